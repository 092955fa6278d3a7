/*
 * Pins the two checks behind the closing of the card page: the word an address ends on, and
 * whether its origin may report that word. Both run as plain functions on address strings, with
 * nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOf, trustedEnding } from './CardPaymentScreen';

const page = 'https://pay.bank.example/checkout/123';
const shop = ['https://api.kelvora.example/api', 'https://kelvora.example'];

describe('the card page endings', () => {
  it.each([
    ['https://pay.bank.example/return/success', 'success'],
    ['https://pay.bank.example/return?status=success', 'success'],
    ['https://pay.bank.example/return/fail', 'fail'],
    ['https://pay.bank.example/return/cancel', 'cancel'],
    ['https://pay.bank.example/return/success/', undefined],
    ['https://pay.bank.example/return/Success', undefined],
  ])('%s ends on %s', (address, word) => {
    expect(outcomeOf(address)?.word).toBe(word);
  });

  it.each([
    ['the page itself', 'https://pay.bank.example/return/success', true],
    ["the shop's site", 'https://kelvora.example/payment/success', true],
    ["the shop's server", 'https://api.kelvora.example/api/return/success', true],
    ['a foreign site', 'https://evil.example/return/success', false],
    ['plain http elsewhere', 'http://pay.bank.example/return/success', false],
    ['plain http on loopback', 'http://127.0.0.1:9797/pay/card/1/return/success', false],
    ['a script address', 'javascript:alert(1)//success', false],
  ])('counts an ending on %s: %s', (_name, address, trusted) => {
    expect(trustedEnding(address, page, shop)).toBe(trusted);
  });

  // The table above refuses this same address because its page is on another host; here the page's
  // own origin, port 9797 included, admits it.
  it('counts http on loopback when the page itself is there', () => {
    expect(trustedEnding('http://127.0.0.1:9797/pay/card/1/return/success', 'http://127.0.0.1:9797/pay/card/1', shop)).toBe(true);
  });
});
