// The report and suggestion forms share their form parts, and their success pages open from them: one
// chunk. The device chooser (a list) is one of its own.
export {
  makeFeedbackPage,
  makeFeedbackSuccessPage,
  makeSuggestSuccessPage,
} from "../../pages/report_problem";
export { makeSuggestPage } from "../../pages/suggest_feature";
