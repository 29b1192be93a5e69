export { makeAccountSettingPage } from "../../pages/account";
