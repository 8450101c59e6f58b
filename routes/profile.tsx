import { ProfileScreen } from "../screens/profile";

export default ProfileScreen;
