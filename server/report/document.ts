import PDFDocument from "pdfkit";
import { formatDateTime } from "../../core/format";
import { brandColor, palette } from "../../ui/tokens";
import { FONT_NAMES, fontData, type FontName } from "./fonts";

// The page frame every document of the service is drawn in: A4 portrait, the app's fonts, a
// header with the document's name and subject on every page, a footer with the moment it was
// made and "strona N z M". Contents are drawn top to bottom at a cursor (`y`) that the frame
// moves to a new page when a block does not fit.

const LIGHT = palette("light");

/** The document's inks: the app's light palette, so print reads like the phone in daylight. */
export const INK = Object.freeze({
  text: LIGHT.text,
  muted: LIGHT.textMuted,
  subtle: LIGHT.textSubtle,
  rule: LIGHT.border,
  ruleStrong: LIGHT.borderStrong,
  band: "#F1F3F6",
  brand: brandColor.base,
  warning: LIGHT.warning,
  success: LIGHT.success,
});

/** A4 in points, with the frame's margins; the header and footer sit inside the top and bottom ones. */
export const PAGE = Object.freeze({ width: 595.28, height: 841.89, side: 40, top: 62, bottom: 58 });

export type FrameOptions = {
  /** The document's title in its properties, e.g. "Raport pojazdu Škoda Fabia". */
  title: string;
  subject?: string;
  /** At the left of every page's header: what the document is. */
  header: string;
  /** At the right of every page's header: whom or what it is about. */
  headerRight: string;
  /** The moment it was made, in the footer of every page (in the service's time zone). */
  madeAt: Date;
};

export type TextStyle = { font?: FontName; size?: number; color?: string };

const DEFAULT_STYLE: Required<TextStyle> = { font: "regular", size: 9.5, color: INK.text };

/** One part of a document, drawn from the data the whole document was made of. */
export type ReportSection<T> = { key: string; render(doc: ReportDocument, data: T): void };

/** "strona 2 z 7". */
export function pageNumberText(page: number, pages: number): string {
  return `strona ${page} z ${pages}`;
}

export class ReportDocument {
  readonly pdf: PDFKit.PDFDocument;
  /** The cursor: where the next block starts on the current page. */
  y: number = PAGE.top;
  private readonly options: FrameOptions;
  private readonly chunks: Buffer[] = [];
  private readonly ended: Promise<void>;

  constructor(options: FrameOptions) {
    this.options = options;
    this.pdf = new PDFDocument({
      size: "A4",
      margins: { top: PAGE.top, bottom: PAGE.bottom, left: PAGE.side, right: PAGE.side },
      bufferPages: true,
      autoFirstPage: false,
      lang: "pl-PL",
      displayTitle: true,
      // The library reads every key it is given, so a missing subject is left out, not undefined.
      info: { Title: options.title, ...(options.subject ? { Subject: options.subject } : {}), Author: "velquin", Creator: "velquin", CreationDate: options.madeAt },
    });
    for (const name of FONT_NAMES) this.pdf.registerFont(name, fontData().get(name)!);
    this.pdf.on("data", (chunk: Buffer) => this.chunks.push(chunk));
    this.ended = new Promise((resolve, reject) => {
      this.pdf.on("end", () => resolve());
      this.pdf.on("error", reject);
    });
    this.addPage();
  }

  get left(): number {
    return PAGE.side;
  }

  get right(): number {
    return PAGE.width - PAGE.side;
  }

  get width(): number {
    return PAGE.width - 2 * PAGE.side;
  }

  /** The lowest point a block may reach on a page. */
  get bottom(): number {
    return PAGE.height - PAGE.bottom;
  }

  addPage(): void {
    this.pdf.addPage();
    this.y = PAGE.top;
  }

  /** Starts a new page unless a block of `height` fits below the cursor; true when it did. */
  ensure(height: number): boolean {
    if (this.y + height <= this.bottom || this.y === PAGE.top) return false;
    this.addPage();
    return true;
  }

  style(style: TextStyle = {}): this {
    const s = { ...DEFAULT_STYLE, ...style };
    this.pdf.font(s.font).fontSize(s.size).fillColor(s.color);
    return this;
  }

  /** The height of a text wrapped to `width` in a style. */
  measure(text: string, style: TextStyle = {}, width = this.width): number {
    this.style(style);
    return this.pdf.heightOfString(text, { width });
  }

  /** A block of text at the cursor, wrapped to the width given, starting a page first when it does not fit. */
  text(text: string, style: TextStyle = {}, options: { x?: number; width?: number; gapAfter?: number; align?: "left" | "right" | "center" } = {}): void {
    const width = options.width ?? this.width;
    const height = this.measure(text, style, width);
    this.ensure(height);
    this.style(style);
    this.pdf.text(text, options.x ?? this.left, this.y, { width, align: options.align ?? "left" });
    this.y += height + (options.gapAfter ?? 4);
  }

  /**
   * A section's title with a rule under it. It keeps `keepWith` points of the section on its
   * page, so a title never stands alone at the foot of one.
   */
  heading(text: string, keepWith = 60): void {
    this.ensure(30 + keepWith);
    if (this.y > PAGE.top) this.y += 10;
    this.style({ font: "condensedBold", size: 14 });
    this.pdf.text(text, this.left, this.y, { width: this.width, lineBreak: false });
    this.y += 19;
    this.pdf.moveTo(this.left, this.y).lineTo(this.right, this.y).lineWidth(0.8).strokeColor(INK.text).stroke();
    this.y += 8;
  }

  gap(points: number): void {
    this.y += points;
  }

  /** One line that must not wrap or move to a new page (header, footer, labels). */
  line(text: string, x: number, y: number, style: TextStyle, options: { width?: number; align?: "left" | "right" | "center" } = {}): void {
    this.style(style);
    this.pdf.text(text, x, y, { lineBreak: false, width: options.width, align: options.align ?? "left" });
  }

  /** Draws the header and footer on every page and gives the finished file. */
  async finish(): Promise<Buffer> {
    const range = this.pdf.bufferedPageRange();
    const made = `Wygenerowano ${formatDateTime(this.options.madeAt)} w velquin`;
    for (let i = 0; i < range.count; i++) {
      this.pdf.switchToPage(range.start + i);
      // The footer lies below the bottom margin, where the library would otherwise start a page.
      const margins = this.pdf.page.margins;
      const bottom = margins.bottom;
      margins.bottom = 0;
      const headerY = 30;
      this.line(this.options.header, this.left, headerY, { font: "condensedSemibold", size: 9, color: INK.brand });
      this.line(this.options.headerRight, this.left, headerY, { font: "regular", size: 9, color: INK.muted }, { width: this.width, align: "right" });
      this.pdf.moveTo(this.left, headerY + 15).lineTo(this.right, headerY + 15).lineWidth(0.5).strokeColor(INK.rule).stroke();
      const footerY = PAGE.height - 38;
      this.pdf.moveTo(this.left, footerY - 6).lineTo(this.right, footerY - 6).lineWidth(0.5).strokeColor(INK.rule).stroke();
      this.line(made, this.left, footerY, { size: 8, color: INK.muted });
      this.line(pageNumberText(i + 1, range.count), this.left, footerY, { size: 8, color: INK.muted }, { width: this.width, align: "right" });
      margins.bottom = bottom;
    }
    this.pdf.end();
    await this.ended;
    return Buffer.concat(this.chunks);
  }
}
