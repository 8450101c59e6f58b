import { LoginScreen } from "../screens/login";

export default LoginScreen;
