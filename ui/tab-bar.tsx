import { useEffect, useState } from "react";
import { Animated, Easing, Modal, Platform, Pressable, ScrollView, useWindowDimensions, View } from "react-native";
import { useRouter } from "expo-router";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { links, vehicleTabLink } from "../frame/routes";
import { CoverPressable, dialogName, spacePresses } from "./a11y";
import { haptics } from "./haptics";
import { Divider, Icon, IconMark, Txt } from "./primitives";
import { useTheme } from "./theme";

export type TabKey = "pulpit" | "koszty" | "statystyki" | "wiecej";

export const VEHICLE_TABS: readonly { key: TabKey; label: string; icon: string }[] = [
  { key: "pulpit", label: "Pulpit", icon: "home-variant-outline" },
  { key: "koszty", label: "Historia", icon: "format-list-bulleted" },
  { key: "statystyki", label: "Statystyki", icon: "chart-bar" },
  { key: "wiecej", label: "Więcej", icon: "dots-horizontal" },
];

export type MoreItem = { label: string; hint: string; icon: string; target: (vehicleId: string) => string };

export const MORE_ITEMS: readonly MoreItem[] = [
  { label: "Przypomnienia", hint: "terminy serwisowe i przeglądy", icon: "bell-ring-outline", target: links.reminders },
  { label: "Analiza i prognozy", hint: "koszt roczny, pory roku, wpisy warte sprawdzenia", icon: "chart-timeline-variant", target: links.analysis },
  { label: "Ustawienia pojazdu", hint: "dane, współdzielenie, usunięcie", icon: "car-cog", target: links.settings },
  { label: "Importuj historię", hint: "wpisy z pliku innej aplikacji lub z velquin", icon: "file-import-outline", target: links.importHistory },
  { label: "Moje dokumenty", hint: "prawo jazdy, badania, kursy", icon: "card-account-details-outline", target: links.driver },
  { label: "Powiadomienia", hint: "skrzynka zaległych terminów", icon: "inbox-outline", target: links.notifications },
  { label: "Profil", hint: "konto, akcent, karty rabatowe", icon: "account-circle-outline", target: links.profile },
  { label: "Zmień pojazd", hint: "wróć do listy swoich pojazdów", icon: "swap-horizontal", target: links.home },
  { label: "Raport PDF", hint: "historia i koszty do druku, dla kupującego lub księgowej", icon: "file-pdf-box", target: links.report },
  { label: "Opony", hint: "komplety, kilometry, wiek i sezonowa wymiana", icon: "tire", target: links.tyres },
  { label: "Trasy", hint: "ewidencja przebiegu i kilometrówka", icon: "map-marker-path", target: links.trips },
];

const MAIN_TABS: Partial<Record<TabKey, "dashboard" | "history" | "charts">> = {
  pulpit: "dashboard",
  koszty: "history",
  statystyki: "charts",
};

export type TabButtonProps = { label: string; icon: string; active: boolean; onPress: () => void };

export function TabButton({ label, icon, active, onPress }: TabButtonProps) {
  const theme = useTheme();
  const color = active ? theme.color.accent : theme.color.textSubtle;
  return (
    <Pressable
      onPress={() => {
        haptics.selection();
        onPress();
      }}
      {...spacePresses(() => {
        haptics.selection();
        onPress();
      })}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={active}
      style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: theme.space["0.5"], paddingTop: theme.space["2"] }}
    >
      <IconMark name={icon} size={22} color={color} />
      <Txt variant="micro" weight={active ? "medium" : "regular"} style={{ color }}>
        {label}
      </Txt>
    </Pressable>
  );
}

export type VehicleTabBarProps = { vehicleId: string; active: TabKey };

/**
 * The bottom bar of a vehicle's screens. The three main tabs replace one another so that moving
 * between them never grows the stack; everything else is pushed on top.
 */
export function VehicleTabBar({ vehicleId, active }: VehicleTabBarProps) {
  const theme = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [sheetVisible, setSheetVisible] = useState(false);

  const pressTab = (key: TabKey) => {
    if (key === "wiecej") {
      setSheetVisible(true);
      return;
    }
    if (key === active) return;
    const tab = MAIN_TABS[key];
    if (tab) router.replace(vehicleTabLink(vehicleId, tab) as never);
  };

  const renderTab = (tab: (typeof VEHICLE_TABS)[number]) => (
    <TabButton key={tab.key} label={tab.label} icon={tab.icon} active={tab.key === active} onPress={() => pressTab(tab.key)} />
  );

  return (
    <View
      style={{
        backgroundColor: theme.color.surface,
        borderTopWidth: 1,
        borderTopColor: theme.color.border,
        paddingBottom: Math.max(insets.bottom, theme.space["2"]),
      }}
    >
      {/* Only tabs belong to the tab list: the add button floats over the gap in its middle. */}
      <View accessibilityRole="tablist" style={{ flexDirection: "row" }}>
        {VEHICLE_TABS.slice(0, 2).map(renderTab)}
        <View style={{ width: 72 }} />
        {VEHICLE_TABS.slice(2).map(renderTab)}
      </View>
      <View style={{ position: "absolute", top: 0, left: "50%", marginLeft: -36, width: 72, alignItems: "center" }}>
        <Pressable
          onPress={() => {
            haptics.light();
            router.push(links.fueling(vehicleId) as never);
          }}
          accessibilityRole="button"
          accessibilityLabel="Dodaj tankowanie"
          style={({ pressed }) => ({
            width: 56,
            height: 56,
            borderRadius: 28,
            marginTop: -26,
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: pressed ? theme.color.accentStrong : theme.color.accentFill,
            shadowColor: theme.color.shadow,
            shadowOpacity: 1,
            shadowRadius: 10,
            shadowOffset: { width: 0, height: 4 },
            elevation: 4,
          })}
        >
          <IconMark name="plus" size={28} color={theme.color.onAccentFill} />
        </Pressable>
      </View>
      <MoreSheet
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onChoose={(item) => {
          setSheetVisible(false);
          router.push(item.target(vehicleId) as never);
        }}
      />
    </View>
  );
}

export type MoreSheetProps = { visible: boolean; onClose: () => void; onChoose: (item: MoreItem) => void };

/** The vehicle's other screens and the account screens, in a sheet from below. */
export function MoreSheet({ visible, onClose, onChoose }: MoreSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The backdrop fades in while the sheet itself slides up from below the edge.
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, {
      toValue: 0,
      duration: theme.duration.slow,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }, [visible, offset, height, theme.duration.slow]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} {...dialogName("Więcej")}>
      <View style={{ flex: 1, justifyContent: "flex-end" }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zamknij"
          onPress={onClose}
          style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: "rgba(0,0,0,0.45)" }}
        />
        <Animated.View
          testID="more-sheet"
          style={{
            transform: [{ translateY: offset }],
            backgroundColor: theme.color.surface,
            borderTopLeftRadius: theme.radius.xl,
            borderTopRightRadius: theme.radius.xl,
            paddingTop: theme.space["2"],
            paddingBottom: Math.max(insets.bottom, theme.space["4"]),
          }}
        >
          <View style={{ alignSelf: "center", width: 44, height: 4, borderRadius: 2, backgroundColor: theme.color.borderStrong, marginBottom: theme.space["2"] }} />
          {/* On a short screen the items scroll beneath the handle instead of running off the top. */}
          <ScrollView style={{ maxHeight: Math.max(0, height - insets.top - theme.space["12"]) }} bounces={false}>
            {MORE_ITEMS.map((item, i) => (
              <View key={item.label}>
                {i > 0 ? <Divider /> : null}
                <CoverPressable
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  onPress={() => {
                    haptics.light();
                    onChoose(item);
                  }}
                  style={({ pressed }) => ({
                    flexDirection: "row",
                    alignItems: "center",
                    gap: theme.space["3"],
                    paddingHorizontal: theme.space["5"],
                    paddingVertical: theme.space["3"],
                    backgroundColor: pressed ? theme.color.surfaceRaised : "transparent",
                  })}
                >
                  <IconMark name={item.icon} size={22} color={theme.color.accent} />
                  <View style={{ flex: 1 }}>
                    <Txt weight="medium">{item.label}</Txt>
                    <Txt variant="micro" tone="subtle">
                      {item.hint}
                    </Txt>
                  </View>
                  <Icon name="chevron-right" size={20} color={theme.color.textSubtle} />
                </CoverPressable>
              </View>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

export type HeaderBellProps = { count: number; onPress: () => void };

/** The bell at the right of the dashboard's header, with the unread count. */
export function HeaderBell({ count, onPress }: HeaderBellProps) {
  const theme = useTheme();
  const unread = count > 0;
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={unread ? `Powiadomienia, nieprzeczytane: ${count}` : "Powiadomienia"}
      style={{ padding: theme.space["2"] }}
    >
      <IconMark name="bell-outline" size={22} color={theme.color.textMuted} />
      {unread ? (
        <View
          testID="bell-badge"
          style={{
            position: "absolute",
            top: 2,
            right: 2,
            minWidth: 16,
            height: 16,
            paddingHorizontal: 3,
            borderRadius: theme.radius.full,
            backgroundColor: theme.color.danger,
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Txt weight="bold" style={{ color: "#FFFFFF", fontSize: 10, lineHeight: 12 }}>
            {count > 9 ? "9+" : String(count)}
          </Txt>
        </View>
      ) : null}
    </Pressable>
  );
}
