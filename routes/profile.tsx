import { Stack } from "expo-router";
import { Text, View } from "react-native";
import { headerTitle } from "../frame/routes";

export default function ProfileScreen() {
  const title = headerTitle("Profile");
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Stack.Screen options={{ title: title ?? undefined, headerShown: title !== null }} />
      <Text accessibilityRole="header">{title}</Text>
    </View>
  );
}
