// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../test/appWorld';
import { withShopServer } from '../test/shopServer';
import { OrderStatusTimeline } from './OrderStatusTimeline';

/**
 * The timeline takes its icons from a service, so each test opens the app world on this server
 * before rendering.
 */
const shop = withShopServer();

/**
 * Reduces each step to its icon's file name by cutting everything up to the last slash; a step
 * without an image becomes "dot".
 */
const icons = () =>
  within(screen.getByRole('list', { name: 'Order status' }))
    .getAllByRole('listitem')
    .map((step) => step.querySelector('img')?.getAttribute('src')?.replace(/.*\//, '') ?? 'dot');

describe('the status timeline', () => {
  it('draws every step outlined when none is current', async () => {
    await openAppWorld(shop);
    // A missing current flag and an explicit false must count the same: neither marks a step as
    // reached.
    render(<OrderStatusTimeline steps={[{ name: 'Order Confirmed' }, { name: 'Processing', current: false }]} />);
    expect(icons()).toEqual(['confirmed-stroke.png', 'processing-stroke.png']);
  });

  it('fills every step up to the current one, and draws a plain dot past the fifth', async () => {
    await openAppWorld(shop);
    // Index 5 is the sixth step, so all six are reached, but there are only five icons: the last
    // one falls back to the dot.
    const steps = ['Order Confirmed', 'Processing', 'Quality Check', 'Delivered', 'Review', 'Thanked'].map((name, i) => ({ name, current: i === 5 }));
    render(<OrderStatusTimeline steps={steps} />);
    expect(icons()).toEqual(['confirmed-fill.png', 'processing-fill.png', 'qc-fill.png', 'delivered-fill.png', 'review-fill.png', 'dot']);
  });
});
