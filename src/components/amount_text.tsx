import { Fragment } from 'react';

const AMOUNT = /-?R\$ [\d.]+,\d{2}/g;

/** Text whose amounts never break between "R$" and the number; the text itself is unchanged. */
export function AmountText({ text }: { readonly text: string }) {
  const parts: (string | { amount: string })[] = [];
  let last = 0;
  for (const match of text.matchAll(AMOUNT)) {
    parts.push(text.slice(last, match.index), { amount: match[0] });
    last = match.index + match[0].length;
  }
  parts.push(text.slice(last));
  return (
    <>
      {parts.map((part, index) =>
        typeof part === 'string' ? (
          <Fragment key={index}>{part}</Fragment>
        ) : (
          <span key={index} style={{ whiteSpace: 'nowrap' }}>
            {part.amount}
          </span>
        ),
      )}
    </>
  );
}
