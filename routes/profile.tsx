import { lazyScreen } from "../ui/lazy-screen";

const ProfileScreen = lazyScreen(() => import("../screens/profile").then((m) => m.ProfileScreen));

export default ProfileScreen;
