import { Stack, useLocalSearchParams } from "expo-router";
import { Text, View } from "react-native";
import { headerTitle, isEditing } from "../../../frame/routes";

export default function AddFuelingScreen() {
  const { entryId } = useLocalSearchParams<{ id: string; entryId?: string }>();
  const title = headerTitle("AddFueling", { editing: isEditing(entryId) });
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Stack.Screen options={{ title: title ?? undefined, headerShown: title !== null }} />
      <Text accessibilityRole="header">{title}</Text>
    </View>
  );
}
