// What the synchronisation tells when the server refused some of the work it sent.

/** Shown on the sync screen before the tabs. */
export function setAsideNotice(count: number): string {
  return count === 1
    ? 'Il server ha rifiutato un invio: è stato messo da parte e lo trovi in Account, dove puoi inviarlo di nuovo o scartarlo.'
    : `Il server ha rifiutato ${count} invii: sono stati messi da parte e li trovi in Account, dove puoi inviarli di nuovo o scartarli.`;
}
