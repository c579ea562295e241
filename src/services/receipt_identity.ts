import type { ReceiptIdentity } from '../models/purchase';

export type { ReceiptIdentity };

const KEY_LENGTH = 44;
const DIGITS_ONLY = /^[\d\s.\-/|]+$/;
const CNPJ = /(?<!\d)(\d{2})\.?\s?(\d{3})\.?\s?(\d{3})\s?\/?\s?(\d{4})\s?-?\s?(\d{2})(?!\d)/g;
const CONSUMER = /consumidor|cpf|destinat/i;

/** Modulo 11 with weights 2 to 9 from the right, as the access key's last digit uses. */
function keyCheckDigit(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let index = digits.length - 1; index >= 0; index--) {
    sum += Number(digits[index]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

function isAccessKey(digits: string): boolean {
  if (digits.length !== KEY_LENGTH) return false;
  const state = Number(digits.slice(0, 2));
  const month = Number(digits.slice(4, 6));
  if (state < 11 || state > 53 || month < 1 || month > 12) return false;
  return keyCheckDigit(digits.slice(0, 43)) === Number(digits[43]);
}

export function isValidCnpj(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  const check = (length: number): number => {
    const weights = length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    let sum = 0;
    for (let index = 0; index < length; index++) sum += Number(digits[index]) * (weights[index] ?? 0);
    const rest = sum % 11;
    return rest < 2 ? 0 : 11 - rest;
  };
  return check(12) === Number(digits[12]) && check(13) === Number(digits[13]);
}

/**
 * The access key printed under "Chave de acesso": eleven groups of four digits, often broken over
 * two lines by the printer or the recogniser. Lines made only of digits are joined and every
 * 44-digit stretch is tried; only one whose check digit holds is taken.
 */
export function readAccessKey(text: string): string | undefined {
  const runs: string[] = [];
  let current = '';
  for (const line of text.split(/\r?\n/)) {
    if (DIGITS_ONLY.test(line) && /\d/.test(line)) {
      current += line.replace(/\D/g, '');
    } else {
      // A label and the first digits can share a line: "Chave de acesso: 3524 1112 …".
      const tail = /(\d[\d\s]*)$/.exec(line)?.[1]?.replace(/\D/g, '') ?? '';
      if (current !== '') runs.push(current);
      current = tail.length >= 8 ? tail : '';
    }
  }
  if (current !== '') runs.push(current);
  for (const run of runs) {
    for (let start = 0; start + KEY_LENGTH <= run.length; start++) {
      const candidate = run.slice(start, start + KEY_LENGTH);
      if (isAccessKey(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The store's CNPJ: the first valid one outside the consumer's lines, else the one inside the access key. */
export function readStoreCnpj(text: string, accessKey: string | undefined = readAccessKey(text)): string | undefined {
  for (const line of text.split(/\r?\n/)) {
    if (CONSUMER.test(line)) continue;
    for (const match of line.matchAll(CNPJ)) {
      const digits = match.slice(1, 6).join('');
      if (isValidCnpj(digits)) return digits;
    }
  }
  const fromKey = accessKey?.slice(6, 20);
  return fromKey !== undefined && isValidCnpj(fromKey) ? fromKey : undefined;
}

export function readReceiptIdentity(text: string): ReceiptIdentity {
  const accessKey = readAccessKey(text);
  const storeCnpj = readStoreCnpj(text, accessKey);
  return { ...(accessKey ? { accessKey } : {}), ...(storeCnpj ? { storeCnpj } : {}) };
}
