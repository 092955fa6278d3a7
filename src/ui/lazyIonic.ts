import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * Ionic's components for screens that load on demand. @ionic/react is one module in the entry
 * chunk, so a component taken from it brings its element (for a select: the popover, alert, action
 * sheet and modal too) into the entry. Made here the same way, in a module the screen imports, the
 * element loads with the screen. `T` is the @ionic/react twin, whose props it keeps.
 */
type Options = Parameters<typeof createComponent>[0];

export const lazyIonicComponent = <T>(options: Omit<Options, 'react'>): T => createComponent({ ...options, react: React }) as unknown as T;
