import { Stack } from "expo-router";
import { useMemo, useState, type ReactNode } from "react";
import { View } from "react-native";
import type { BackendClient } from "../../frame/client";
import {
  BarChart,
  Card,
  CategoryGrid,
  Donut,
  EmptyState,
  EntryRow,
  HeaderBell,
  HeroNumber,
  InfoNote,
  LegendRow,
  LineChart,
  MonthPager,
  PhotoStrip,
  Plate,
  PlateInput,
  QuickTile,
  Row,
  Screen,
  SectionTitle,
  ShareBar,
  Sparkline,
  Stars,
  Stat,
  StationPicker,
  Stepper,
  SummaryStrip,
  TabButton,
  Tabs,
  Txt,
  TypeTiles,
  VehicleHeroCard,
  VehiclePhoto,
  VehicleTabBar,
  categoryColor,
  useTheme,
  type LocationService,
} from "../../ui";
import { categoryLabel } from "../../core/format";

// A page for developers and the browser test: every composite component (plates, the vehicle bar,
// photos, the station picker, widgets and charts) drawn with sample figures, so a person can check
// the drawing in one place. Nothing here talks to a real account.

const SAMPLE_STATIONS = [
  { id: "orlen", name: "Orlen Puławska", distanceM: 120 },
  { id: "bp", name: "BP Wołoska", distanceM: 800 },
];
const SAMPLE_RECENT = [
  { id: "bp", name: "BP Wołoska" },
  { id: "moya", name: "Moya Grochów" },
];
const SAMPLE_CATALOGUE = [
  { id: "shell", name: "Shell Marynarska" },
  { id: "lotos", name: "Lotos Gdańska" },
];

// The picker on this page finds "stations" in memory and "locates" the phone in Warsaw, so it shows
// its automatic choice without a prompt or a network.
const sampleLocation: LocationService = {
  getForegroundPermissionsAsync: async () => ({ granted: true }),
  requestForegroundPermissionsAsync: async () => ({ granted: true }),
  getLastKnownPositionAsync: async () => ({ coords: { latitude: 52.2297, longitude: 21.0122, accuracy: 15 }, timestamp: Date.now() }),
  getCurrentPositionAsync: async () => ({ coords: { latitude: 52.2297, longitude: 21.0122, accuracy: 15 }, timestamp: Date.now() }),
};

const sampleStationsClient = {
  stations: {
    nearby: { query: async () => SAMPLE_STATIONS },
    recentForVehicle: { query: async () => SAMPLE_RECENT },
    search: { query: async ({ query }: { query: string }) => SAMPLE_CATALOGUE.filter((s) => s.name.toLowerCase().includes(query.trim().toLowerCase())) },
    byId: { query: async ({ id }: { id: string }) => [...SAMPLE_CATALOGUE, ...SAMPLE_RECENT].find((s) => s.id === id) ?? null },
  },
} as unknown as BackendClient;

const GRID_CATEGORIES = ["LIABILITY_INSURANCE", "SERVICE", "TECHNICAL_INSPECTION", "OIL", "TIRES", "CAR_WASH", "PARKING", "OTHER"];

function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <SectionTitle>{title}</SectionTitle>
      <Card>{children}</Card>
    </>
  );
}

export default function DesignComponents() {
  const theme = useTheme();
  const [plate, setPlate] = useState("");
  const [station, setStation] = useState<string | null>(null);
  const [tab, setTab] = useState("cost");
  const [month, setMonth] = useState({ year: 2026, month: 0 });
  const [category, setCategory] = useState("SERVICE");
  const [type, setType] = useState("fueling");
  const photoTarget = useMemo(() => ({ fuelingId: "catalogue-sample" }), []);
  const format = (v: number) => `${v.toFixed(1).replace(".", ",")} l`;

  return (
    <Screen footer={<VehicleTabBar vehicleId="demo" active="koszty" />}>
      <Stack.Screen options={{ title: "Komponenty", headerRight: () => <HeaderBell count={4} onPress={() => {}} /> }} />

      <Section title="Tablice">
        <View style={{ alignItems: "center", gap: theme.space["3"] }}>
          <Plate value="wa12345" />
          <Plate value="KR 9X123" width={150} />
          <Plate value="w1 234" width={132} />
          <PlateInput value={plate} onChange={setPlate} />
          <Txt variant="micro" tone="subtle" testID="plate-typed">{`zapisane: ${plate || "—"}`}</Txt>
          <Row>
            <View style={{ backgroundColor: "#003399", padding: 4, borderRadius: 4 }}>
              <Stars size={40} />
            </View>
          </Row>
        </View>
      </Section>

      <Section title="Pasek pojazdu i dzwonek">
        <Row style={{ justifyContent: "space-around" }}>
          <HeaderBell count={0} onPress={() => {}} />
          <HeaderBell count={3} onPress={() => {}} />
          <HeaderBell count={12} onPress={() => {}} />
        </Row>
        <Row>
          <TabButton label="Pulpit" icon="home-variant-outline" active onPress={() => {}} />
          <TabButton label="Historia" icon="format-list-bulleted" active={false} onPress={() => {}} />
        </Row>
      </Section>

      <Section title="Stacja">
        <StationPicker vehicleId="demo" value={station} onChange={setStation} location={sampleLocation} client={sampleStationsClient} />
      </Section>

      <Section title="Załączniki">
        <PhotoStrip target={photoTarget} />
      </Section>

      <SectionTitle>Karta pojazdu</SectionTitle>
      <VehicleHeroCard
        name="Skoda Octavia"
        plate="wa12345"
        subtitle="Benzyna 95 · 2019"
        badge={{ label: "przegląd za 9 dni", tone: "warning" }}
        lead={{ label: "koszt w tym miesiącu", value: "412,40", unit: "zł" }}
        stats={[
          { label: "spalanie", value: "6,4", unit: "l/100 km" },
          { label: "koszt km", value: "0,58", unit: "zł" },
          { label: "przebieg", value: "84 210", unit: "km" },
        ]}
        onPress={() => {}}
      />
      <VehicleHeroCard name="Honda CB500" plate={null} bodyStyle="NAKED" badge={{ label: "wspólny", tone: "accent" }} stats={[]} />

      <Section title="Skróty i wpisy">
        <Row>
          <QuickTile label="Tankowanie" icon="gas-station" color={categoryColor("FUEL")} onPress={() => {}} />
          <QuickTile label="Wydatek" icon="cash" color={categoryColor("SERVICE")} onPress={() => {}} />
          <QuickTile label="Przypomnienie" icon="bell-ring-outline" color={categoryColor("PARKING")} onPress={() => {}} />
        </Row>
        <EntryRow icon="gas-station" color={categoryColor("FUEL")} title="Tankowanie" subtitle="Orlen Puławska · 42,1 l" amount="264,80 zł" meta="12.01" onPress={() => {}} />
        <EntryRow icon="wrench" color={categoryColor("SERVICE")} title="Serwis" subtitle="wymiana klocków" amount="640,00 zł" />
        <InfoNote>Spalanie liczymy metodą pełnego baku: od jednego pełnego tankowania do następnego.</InfoNote>
      </Section>

      <Section title="Wybory">
        <Tabs
          options={[
            { value: "cost", label: "Koszty" },
            { value: "fuel", label: "Paliwo" },
            { value: "odo", label: "Przebieg" },
            { value: "cons", label: "Spalanie" },
          ]}
          value={tab}
          onChange={setTab}
        />
        <MonthPager year={month.year} month={month.month} onChange={(year, m) => setMonth({ year, month: m })} canGoForward={month.year < 2026 || month.month < 0} />
        <TypeTiles
          options={[
            { value: "fueling", label: "Tankowanie", icon: "gas-station" },
            { value: "expense", label: "Wydatek", icon: "cash" },
          ]}
          value={type}
          onChange={setType}
        />
        <Stepper steps={["Tablica", "Dane", "Paliwo", "Gotowe"]} current={1} />
        <CategoryGrid categories={GRID_CATEGORIES} value={category} onChange={setCategory} label={categoryLabel} filledLabel="ze zdjęcia" />
      </Section>

      <SectionTitle>Podsumowanie miesiąca</SectionTitle>
      <SummaryStrip
        items={[
          { label: "Razem", value: "904", unit: "zł", hint: "3 wpisy" },
          { label: "Paliwo", value: "264", unit: "zł" },
          { label: "Inne", value: "640", unit: "zł" },
        ]}
      />

      <Section title="Udziały kosztów">
        <Donut
          parts={[
            { key: "FUEL", share: 0.55, color: categoryColor("FUEL") },
            { key: "SERVICE", share: 0.25, color: categoryColor("SERVICE") },
            { key: "LIABILITY_INSURANCE", share: 0.15, color: categoryColor("LIABILITY_INSURANCE") },
            { key: "PARKING", share: 0, color: categoryColor("PARKING") },
          ]}
          centerLabel="razem"
          centerValue="7 420 zł"
        />
        <ShareBar
          parts={[
            { key: "FUEL", share: 0.55, color: categoryColor("FUEL") },
            { key: "SERVICE", share: 0.25, color: categoryColor("SERVICE") },
            { key: "LIABILITY_INSURANCE", share: 0.15, color: categoryColor("LIABILITY_INSURANCE") },
          ]}
        />
        <LegendRow color={categoryColor("FUEL")} label="Paliwo" amount="4 081 zł" share="55%" />
        <LegendRow color={categoryColor("SERVICE")} label="Serwis" amount="1 855 zł" share="25%" />
        <LegendRow color={categoryColor("LIABILITY_INSURANCE")} label="OC" amount="1 113 zł" share="15%" />
      </Section>

      <Section title="Liczby">
        <HeroNumber label="Koszt roczny (prognoza)" value="7 420" unit="zł" />
        <Row>
          <Stat label="Spalanie" value="6,4" unit="l/100 km" tone="success" hint="mniej niż zimą" />
          <Stat label="Cena" value="6,29" unit="zł/l" />
          <Stat label="Zasięg" value="540" unit="km" />
        </Row>
        <Row style={{ alignItems: "flex-end" }}>
          <VehiclePhoto uri={null} width={112} />
          <Sparkline values={[6.8, 6.1, 6.5, 5.9, 6.4, 6.2]} />
        </Row>
      </Section>

      <Section title="Wykresy">
        <BarChart values={[412.4, 380, 1234.5, 290, 510.25]} labels={["sie", "wrz", "paź", "lis", "gru"]} unit="zł" />
        <LineChart values={[6.8, 6.1, 6.5, 5.9, 6.4, 7.2, 6.2]} format={format} />
      </Section>

      <Card>
        <EmptyState title="Brak wpisów" body="Dodaj pierwsze tankowanie, a policzymy spalanie i koszty." />
      </Card>
    </Screen>
  );
}
