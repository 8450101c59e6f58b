import { VehicleListScreen } from "../screens/vehicle-list";

export default VehicleListScreen;
