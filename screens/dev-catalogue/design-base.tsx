import { Stack } from "expo-router";
import { useState, type ReactNode } from "react";
import { View } from "react-native";
import Svg, { Path } from "react-native-svg";
import { BODY_STYLES, EXPENSE_CATEGORIES } from "../../core/catalogues";
import {
  ACCENT_NAMES,
  BrandMark,
  Button,
  Card,
  CategoryBubble,
  Chip,
  DateField,
  Divider,
  ErrorBanner,
  ErrorState,
  Field,
  ListRow,
  MenuRow,
  PALETTE_NAMES,
  Row,
  Screen,
  SectionTitle,
  SegmentedControl,
  SILHOUETTE_VIEWBOX,
  SkeletonCard,
  SkeletonList,
  Toggle,
  Txt,
  ThemeOverride,
  buildTheme,
  categoryColor,
  isOutlineSilhouette,
  silhouettePath,
  useTheme,
  useToast,
  type AccentName,
} from "../../ui";

// A page for developers and the browser test: every part of the design base on one screen, in the
// app's light theme with each accent, and the dark palette beside it.

function Swatches({ mode, accent }: { mode: "light" | "dark"; accent: AccentName }) {
  const theme = buildTheme(mode, accent);
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 4 }}>
      {PALETTE_NAMES.map((name) => (
        <View key={name} style={{ width: 44, gap: 2 }}>
          <View style={{ height: 28, borderRadius: 6, backgroundColor: theme.color[name], borderWidth: 1, borderColor: "#00000022" }} />
          <Txt variant="micro" tone="subtle" numberOfLines={1}>
            {name}
          </Txt>
        </View>
      ))}
    </View>
  );
}

function Silhouette({ style }: { style: string }) {
  const theme = useTheme();
  const outline = isOutlineSilhouette(style);
  return (
    <View style={{ width: 96, alignItems: "center", gap: 2 }}>
      <Svg width={96} height={38} viewBox={SILHOUETTE_VIEWBOX}>
        <Path
          d={silhouettePath(style)}
          fill={outline ? "none" : theme.color.textMuted}
          stroke={outline ? theme.color.textMuted : "none"}
          strokeWidth={outline ? 3 : 0}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
      <Txt variant="micro" tone="subtle">
        {style}
      </Txt>
    </View>
  );
}

function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <SectionTitle>{title}</SectionTitle>
      <Card>{children}</Card>
    </>
  );
}

function Controls() {
  const toast = useToast();
  const [amount, setAmount] = useState("289,99");
  const [day, setDay] = useState("");
  const [lock, setLock] = useState(true);
  const [tab, setTab] = useState<"all" | "fuel" | "expense">("all");
  const [restored, setRestored] = useState(0);
  return (
    <>
      <Section title="Przyciski">
        <Row split>
          <Button label="Zapisz" icon="content-save" onPress={() => toast.show({ message: "Zapisano tankowanie" })} />
          <Button label="Zapisz" disabled />
        </Row>
        <Row split>
          <Button label="Anuluj" variant="secondary" />
          <Button label="Więcej" variant="ghost" />
        </Row>
        <Row split>
          <Button label="Usuń" variant="danger" onPress={() => toast.runUndoable("Usunięto wpis", () => undefined, () => setRestored((n) => n + 1))} />
          <Button label="Zapisuję" busy />
        </Row>
        <Button label="Nie pamiętam hasła" variant="link" />
        {restored > 0 ? <Txt tone="success">Przywrócono wpisów: {restored}</Txt> : null}
      </Section>
      <Section title="Pola">
        <Field label="Kwota" value={amount} onChange={setAmount} keyboardType="decimal-pad" suffix="zł" size="large" hint="Razem z rabatem" />
        <Field label="Litry" value="45,67" onChange={() => undefined} keyboardType="decimal-pad" suffix="l" filled />
        <Field label="Przebieg" value="12" onChange={() => undefined} keyboardType="decimal-pad" suffix="km" error="Przebieg jest niższy niż poprzedni." />
        <DateField label="Data" value={day} onChange={setDay} hint="dd.mm.rrrr" />
        <Toggle label="Blokada aplikacji" hint="Odcisk palca lub twarz" value={lock} onChange={setLock} />
        <SegmentedControl
          options={[
            { value: "all", label: "Wszystko" },
            { value: "fuel", label: "Paliwo" },
            { value: "expense", label: "Wydatki" },
          ]}
          value={tab}
          onChange={setTab}
        />
        <ErrorBanner message="Nie udało się zapisać." />
      </Section>
      <Section title="Wiersze">
        <ListRow accent={categoryColor("FUEL")} title="Średnie spalanie" subtitle="ostatnie 5 tankowań" value="6,4 l/100 km" valueHint="min 5,9" />
        <Divider />
        <ListRow accent={categoryColor("OTHER")} title="Pixel 9" subtitle="ostatnio dziś" value="wyloguj" valueIsAction onPress={() => undefined} />
      </Section>
      <Card padded={false}>
        <MenuRow label="Powiadomienia" icon="bell-outline" badge="3" alert onPress={() => undefined} />
        <MenuRow label="Moje dokumenty" icon="card-account-details-outline" onPress={() => undefined} last />
      </Card>
    </>
  );
}

export default function DesignBaseScreen() {
  return (
    <Screen>
      <Stack.Screen options={{ title: "Elementy interfejsu" }} />
      <Row>
        <BrandMark height={34} />
      </Row>
      <Section title="Typografia">
        <Txt variant="hero" face="display" weight="bold">
          1 234,56 zł
        </Txt>
        <Txt variant="display" face="display">
          6,4 l/100 km
        </Txt>
        <Txt variant="heading">Nagłówek</Txt>
        <Txt variant="title">Tytuł</Txt>
        <Txt variant="bodyLarge" weight="medium">
          Tekst większy
        </Txt>
        <Txt>Tekst podstawowy</Txt>
        <Txt variant="caption" tone="muted">
          Podpis wyciszony
        </Txt>
        <Txt variant="micro" tone="subtle">
          Drobny dopisek
        </Txt>
        <Row>
          <Txt tone="accent">akcent</Txt>
          <Txt tone="danger">błąd</Txt>
          <Txt tone="success">sukces</Txt>
        </Row>
      </Section>
      <Section title="Palety">
        {ACCENT_NAMES.map((accent) => (
          <View key={accent} style={{ gap: 4 }}>
            <Txt variant="caption" weight="medium">
              {accent} · jasna
            </Txt>
            <Swatches mode="light" accent={accent} />
          </View>
        ))}
        <Txt variant="caption" weight="medium">
          ACID · ciemna
        </Txt>
        <Swatches mode="dark" accent="ACID" />
      </Section>
      <Section title="Kategorie">
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
          {["FUEL", ...EXPENSE_CATEGORIES].map((category) => (
            <CategoryBubble key={category} category={category} />
          ))}
        </View>
        <Row style={{ flexWrap: "wrap" }}>
          <Chip label="Paliwo" active onPress={() => undefined} />
          <Chip label="Serwis" color={categoryColor("SERVICE")} onPress={() => undefined} />
          <Chip label="Tag" />
        </Row>
      </Section>
      <Section title="Nadwozia">
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 6 }}>
          {BODY_STYLES.map((style) => (
            <Silhouette key={style} style={style} />
          ))}
        </View>
      </Section>
      <Controls />
      <SectionTitle>Ładowanie i błędy</SectionTitle>
      <SkeletonCard lines={3} />
      <SkeletonList rows={2} />
      <Card>
        <ErrorState error={new Error("NOT_FOUND")} onRetry={() => undefined} />
      </Card>
      <SectionTitle>Motyw ciemny</SectionTitle>
      <ThemeOverride theme={buildTheme("dark", "PLASMA")}>
        <DarkSample />
      </ThemeOverride>
    </Screen>
  );
}

function DarkSample() {
  const theme = useTheme();
  return (
    <View style={{ backgroundColor: theme.color.bg, padding: theme.space["4"], borderRadius: theme.radius.lg, gap: theme.space["3"] }}>
      <Card>
        <Txt variant="title">Ciemna karta</Txt>
        <Txt tone="muted">Obramowanie zamiast cienia.</Txt>
        <Button label="Zapisz" />
      </Card>
    </View>
  );
}
