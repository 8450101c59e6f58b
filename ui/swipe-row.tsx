import { useState, type ReactNode } from "react";
import { Animated, PanResponder, Platform, View } from "react-native";

export type SwipeRowProps = {
  /** How far the row slides open, the width of the panel behind it. */
  panelWidth: number;
  /** The panel behind the row's right end; `close` slides the row back. */
  renderPanel: (close: () => void) => ReactNode;
  children?: ReactNode;
};

/** The row follows half the finger's travel, as a heavy row should. */
const FRICTION = 2;
/** Past this much of the panel (or a quick flick) the row stays open when let go. */
const OPEN_THRESHOLD = 40;
const FLICK_SPEED = 0.5;

/**
 * A row that slides left over a panel, built on React Native's own responder system, so it
 * needs no gesture library (nor the animation runtime one would bring along). A mostly
 * horizontal drag is the row's; a vertical one stays the list's scroll.
 */
/** A mostly horizontal drag of some length is the row's. */
export function claimsDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;
}

/** Where the row's left edge is while dragged: never right of its place, never past the panel. */
export function dragPosition(open: boolean, dx: number, panelWidth: number): number {
  return Math.min(0, Math.max(-panelWidth, (open ? -panelWidth : 0) + dx / FRICTION));
}

/** Whether the row stays open when let go: a flick decides, otherwise how far it was dragged. */
export function staysOpen(open: boolean, dx: number, vx: number, panelWidth: number): boolean {
  if (vx < -FLICK_SPEED) return true;
  if (vx > FLICK_SPEED) return false;
  return dragPosition(open, dx, panelWidth) < -OPEN_THRESHOLD;
}

export function SwipeRow({ panelWidth, renderPanel, children }: SwipeRowProps) {
  // One drag state per row for its lifetime; the panel's width is a constant of the row's design.
  const [motion] = useState(() => rowMotion(panelWidth));
  return (
    <View style={{ overflow: "hidden" }}>
      <View style={{ position: "absolute", top: 0, bottom: 0, right: 0, width: panelWidth, flexDirection: "row" }}>{renderPanel(motion.close)}</View>
      <Animated.View {...motion.handlers} style={{ transform: [{ translateX: motion.offset }] }}>
        {children}
      </Animated.View>
    </View>
  );
}

function rowMotion(panelWidth: number) {
  const offset = new Animated.Value(0);
  let open = false;
  const settle = (toOpen: boolean) => {
    open = toOpen;
    Animated.spring(offset, { toValue: toOpen ? -panelWidth : 0, useNativeDriver: Platform.OS !== "web", bounciness: 0, speed: 18 }).start();
  };
  const handlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => claimsDrag(g.dx, g.dy),
    // Once the row has the drag, a scroll view around it may not take it over.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => offset.setValue(dragPosition(open, g.dx, panelWidth)),
    onPanResponderRelease: (_, g) => settle(staysOpen(open, g.dx, g.vx, panelWidth)),
    onPanResponderTerminate: () => settle(open),
  }).panHandlers;
  return { offset, handlers, close: () => settle(false) };
}
