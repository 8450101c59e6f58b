import { DriverDocumentsScreen } from "../screens/driver-documents";

export default DriverDocumentsScreen;
