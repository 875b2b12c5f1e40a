import { ItemLine, NumberOrText, isPlainLine } from '../../../../common/order-vocabulary';
import type { OrderDetail } from '../../services/backend/order-converter';
import { escapeHtml } from '../../services/device/printer';

/** The detail screen's values that the printed summary shows; absent before the order has loaded. */
export interface OrderSummary {
  id?: string | null;
  restName?: string;
  userName?: string;
  time?: string;
  total?: NumberOrText;
  deliveryCharge?: NumberOrText;
  serviceTax?: NumberOrText;
  grandTotal?: NumberOrText;
  paid?: string;
}

/** The print job of every order summary. */
export const SUMMARY_JOB = { name: 'Mealmate Order Summary', duplex: false };

/** What the summary shows of a loaded order. */
export function summaryOf(order: OrderDetail, id: string | null): OrderSummary {
  return { ...order, id, restName: order.venue.name, userName: order.customer.fullname };
}

const BOLD_GREY = 'margin:0;font-weight:bold;color:grey';
const SPREAD = 'display:flex;justify-content:space-between;align-items:center;width:100%';
const DASHED = 'border-bottom:1px dashed lightgrey';

/**
 * One fragment per printed entry: each option combination of a line on its own, with its add-on
 * rows, or the plain line with its unit price.
 */
export function itemFragments(lines: readonly ItemLine[], symbol: string): string[] {
  const currency = escapeHtml(symbol);
  const fragments: string[] = [];
  for (const line of lines) {
    const name = escapeHtml(line.name);
    if (isPlainLine(line)) {
      fragments.push(
        `<div style="${SPREAD};${DASHED}">` +
          `<p style="font-weight:bold"> ${name} X ${escapeHtml(line.quantiy)} </p>` +
          `<p style="font-weight:bold">${escapeHtml(line.price)}${currency}</p>` +
          `</div>`,
      );
      continue;
    }
    for (const entry of line.selectedItem!) {
      // spans, so that the rows may sit inside the entry's paragraph
      const rows = entry.item
        .map(
          option =>
            `<span style="${SPREAD}">` +
            `<span style="${BOLD_GREY}"> -${escapeHtml(option.name)}</span>` +
            `<span style="${BOLD_GREY}">${currency} ${escapeHtml(option.value)}</span>` +
            `</span>`,
        )
        .join('');
      fragments.push(`<div style="${DASHED}"><p style="font-weight:bold"> ${name} X ${escapeHtml(entry.total)}${rows} </p></div>`);
    }
  }
  return fragments;
}

/** The whole printed document; `translate` gives the labels in the owner's language. */
export function orderSummaryDocument(
  order: OrderSummary,
  fragments: readonly string[],
  symbol: string,
  translate: (key: string) => string,
): string {
  const currency = escapeHtml(symbol);
  const line = (text: unknown, weight: string) =>
    `<p style="margin:0;text-align:left;font-weight:${weight}">${escapeHtml(text)}</p>`;
  const money = (label: string, amount: unknown, margin: string) =>
    `<div style="${SPREAD};border-bottom:1px solid black;${margin}">` +
    `<p style="font-weight:bold">${escapeHtml(translate(label))}</p>` +
    `<p style="font-weight:bold">${currency}${escapeHtml(amount)}</p>` +
    `</div>`;
  return (
    `<div style="padding:20px;display:flex;flex-direction:column">` +
    `<img src="assets/icon.png" alt="" style="width:100px;height:100px">` +
    `<h2 style="text-align:center">Mealmates Order Summary</h2>` +
    line(order.id, 'bold') +
    line(order.restName, 'bold') +
    line(order.userName, 'bold') +
    line(`${order.time ?? ''} `, 'normal') +
    `<p style="margin:0;font-weight:bold">${escapeHtml(translate('ITEMS'))}</p>` +
    fragments.join('') +
    money('SubTotal', order.total, 'margin:0') +
    money('Delivery Charge', order.deliveryCharge, '') +
    money('Service Tax', order.serviceTax, '') +
    money('Total', order.grandTotal, '') +
    // upper-cased before escaping, so that character references keep their form
    `<h1 style="text-align:center">${escapeHtml(String(order.paid ?? '').toUpperCase())}</h1>` +
    `</div>`
  );
}
