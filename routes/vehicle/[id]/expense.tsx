import { Stack, useLocalSearchParams } from "expo-router";
import { Text, View } from "react-native";
import { headerTitle, isEditing } from "../../../frame/routes";

export default function AddExpenseScreen() {
  const { entryId } = useLocalSearchParams<{ id: string; entryId?: string; kategoria?: string }>();
  const title = headerTitle("AddExpense", { editing: isEditing(entryId) });
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Stack.Screen options={{ title: title ?? undefined, headerShown: title !== null }} />
      <Text accessibilityRole="header">{title}</Text>
    </View>
  );
}
