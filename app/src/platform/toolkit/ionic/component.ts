import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// The toolkit's React package is one module: whatever any screen uses from it loads at start-up.
// Heavy components come through these wrappers instead, each in its own module beside the
// toolkit's element, so their code loads with the first screen that draws them.

/** A React component over one of the toolkit's elements, defining the element when first drawn. */
export function ionComponent<Component>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Component {
  // The runtime's own types are generic over the element; the caller names the component's type.
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as Component;
}
