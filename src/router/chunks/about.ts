export { makeAboutPage } from "../../pages/about";
