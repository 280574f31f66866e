// The Stripe payment sheet on the web: a panel over the checkout screen (plain DOM, drawn by the
// port), holding the vendor's Payment Element with a pay and a cancel button.

export interface PaymentSheetView {
  /** Where the Payment Element is mounted. */
  readonly mountPoint: HTMLElement;
  /**
   * Busy disables the pay button alone. Every way to cancel keeps working, so the caller must
   * decide whether a cancel counts while a payment is running.
   */
  setBusy(busy: boolean): void;
  close(): void;
}

export interface PaymentSheetRequest {
  title: string;
  buttonColor: string;
  onPay: () => void;
  /**
   * Can be called more than once before close(), for example by pressing Escape twice, so the
   * caller has to tolerate repeats.
   */
  onCancel: () => void;
}

export type OpenPaymentSheet = (request: PaymentSheetRequest) => PaymentSheetView;

/**
 * The text is set through textContent, so a merchant name containing markup is shown literally
 * rather than parsed.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.setAttribute('style', style);
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Builds the panel, attaches it to the page and returns a handle to it. The user's actions only
 * call the callbacks; the sheet stays until the caller runs close().
 */
export const openDomPaymentSheet: OpenPaymentSheet = ({ title, buttonColor, onPay, onCancel }) => {
  const backdrop = element(
    'div',
    'position:fixed;inset:0;z-index:2000;background:rgba(15,23,42,.45);display:flex;align-items:flex-end;justify-content:center',
  );
  const panel = element(
    'div',
    'width:100%;max-width:480px;max-height:90vh;overflow:auto;background:#fff;border-radius:20px 20px 0 0;padding:20px;box-sizing:border-box;font-family:Outfit,system-ui,sans-serif',
  );
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', `${title} payment`);
  const header = element('div', 'display:flex;align-items:center;justify-content:space-between;margin-bottom:16px');
  header.append(element('h2', 'margin:0;font-size:18px;color:#0f172a', title));
  const cancel = element(
    'button',
    'border:0;background:none;font-size:15px;color:#475569;cursor:pointer;padding:8px',
    'Cancel',
  );
  cancel.type = 'button';
  cancel.setAttribute('aria-label', 'Cancel payment');
  header.append(cancel);
  const mountPoint = element('div', 'min-height:120px');
  const pay = element(
    'button',
    `width:100%;margin-top:20px;height:52px;border:0;border-radius:14px;background:${buttonColor};color:#fff;font-size:16px;font-weight:700;cursor:pointer`,
    'Pay',
  );
  pay.type = 'button';
  panel.append(header, mountPoint, pay);
  backdrop.append(panel);

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onCancel();
  };
  // The browser's back button leaves the checkout screen: the sheet goes with it.
  const onBack = () => onCancel();
  cancel.addEventListener('click', onCancel);
  pay.addEventListener('click', onPay);
  backdrop.addEventListener('click', (e) => {
    // Clicks inside the panel bubble up to the backdrop too; comparing the target keeps them from
    // cancelling the payment.
    if (e.target === backdrop) onCancel();
  });
  // These two listeners sit outside the sheet's own elements, so removing the backdrop does not
  // remove them. They are named functions because close() must pass the same references.
  document.addEventListener('keydown', onKey);
  window.addEventListener('popstate', onBack);
  document.body.append(backdrop);
  // Focus works only once the button is in the document, hence after the append.
  pay.focus();

  return {
    mountPoint,
    setBusy(busy) {
      // A disabled button fires no click on user input, which blocks a second tap until
      // setBusy(false) restores it.
      pay.disabled = busy;
      pay.style.opacity = busy ? '0.6' : '1';
      pay.textContent = busy ? 'Processing…' : 'Pay';
    },
    close() {
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onBack);
      backdrop.remove();
    },
  };
};
