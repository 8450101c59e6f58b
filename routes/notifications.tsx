import { lazyScreen } from "../ui/lazy-screen";

const NotificationsScreen = lazyScreen(() => import("../screens/notifications").then((m) => m.NotificationsScreen));

export default NotificationsScreen;
