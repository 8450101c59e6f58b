import { lazyScreen } from "../ui/lazy-screen";

const DriverDocumentsScreen = lazyScreen(() => import("../screens/driver-documents").then((m) => m.DriverDocumentsScreen));

export default DriverDocumentsScreen;
