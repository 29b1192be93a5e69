/** The suggestion form's texts, exactly as typed. */
export class XQSuggestState {
  username = "";
  email = "";
  suggest = "";
}
