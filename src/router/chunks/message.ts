export { makeMessageCenterPage } from "../../pages/message";
