/*
 * Draws a week's chart at a given place on a page: a one-line legend, then a row per day with its
 * label, a bar split into coloured parts and the total time. Both functions return the height they
 * take up, so that whatever follows can be placed below.
 */
import type { PDFFont, PDFPage } from 'pdf-lib';
import { hoursMinutes } from '../work_rules/rule_texts';
import { barRects, type WeekChart } from '../work_rules/week_chart';
import { drawBox, drawTextLine, rgbOf } from './pdf_page';

const LABEL_WIDTH = 55;
const TOTAL_WIDTH = 60;
const BAR_HEIGHT = 10;
const BAR_PITCH = 15;
const LEGEND_SIZE = 8;
const LEGEND_SWATCH = 8;
const LEGEND_GAP = 12;
const TEXT_SIZE = 9;

function drawLegend(page: PDFPage, font: PDFFont, chart: WeekChart, left: number, top: number, width: number): number {
  let x = left;
  for (const item of chart.legend) {
    const textWidth = font.widthOfTextAtSize(item.title, LEGEND_SIZE);
    // An item that would pass the right edge ends the legend, and those after it are dropped too:
    // the legend never wraps.
    if (x + LEGEND_SWATCH + 3 + textWidth > left + width) break;
    drawBox(page, x, top + 1, LEGEND_SWATCH, LEGEND_SWATCH, rgbOf(item.color));
    drawTextLine(page, item.title, font, LEGEND_SIZE, { x: x + LEGEND_SWATCH + 3, top, width: textWidth + 1 });
    x += LEGEND_SWATCH + 3 + textWidth + LEGEND_GAP;
  }
  return LEGEND_SWATCH + 8;
}

/** One bar per day split by event type, on a common scale, under a legend. Gives its height. */
export function drawWeekBars(page: PDFPage, font: PDFFont, chart: WeekChart, left: number, top: number, width: number): number {
  let y = top + drawLegend(page, font, chart, left, top, width);
  // A width of 535.28 leaves 535.28 - 55 - 60 = 420.28 points between the label and the total.
  const barWidth = width - LABEL_WIDTH - TOTAL_WIDTH;
  for (const bar of chart.bars) {
    const textTop = y + (BAR_HEIGHT - font.heightAtSize(TEXT_SIZE)) / 2;
    drawTextLine(page, bar.label, font, TEXT_SIZE, { x: left, top: textTop, width: LABEL_WIDTH });
    for (const rect of barRects(bar, { x: left + LABEL_WIDTH, y, width: barWidth, height: BAR_HEIGHT }, chart.maxMs)) {
      drawBox(page, rect.x, rect.y, rect.width, rect.height, rgbOf(rect.color));
    }
    drawTextLine(page, hoursMinutes(bar.totalMs), font, TEXT_SIZE, {
      x: left + width - TOTAL_WIDTH,
      top: textTop,
      width: TOTAL_WIDTH,
      align: 'right',
    });
    y += BAR_PITCH;
  }
  // The pitch after the last bar is included: 7 bars under the 16-point legend give 16 + 7 * 15 =
  // 121.
  return y - top;
}
