// The Ionic elements of the app root, the side menu and the calendar, defined straight from
// their own modules. Templates that use them declare CUSTOM_ELEMENTS_SCHEMA and bind element
// properties and events directly, as Ionic's proxy components would.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * Keeps `ion-app` apart from the two longer lists, so the root element can be registered without
 * calling for the menu's or the calendar's elements.
 */
export function defineAppElements(): void {
  defineApp();
}

/**
 * Registers the menu's set by running each module's own define function. Nine of these elements
 * are also in the calendar's list. Ionic's define functions skip a tag that is already registered,
 * whereas a bare `customElements.define` throws on a repeated name, so the two functions may both
 * run, in either order.
 */
export function defineMenuElements(): void {
  for (const define of [
    defineSplitPane,
    defineMenu,
    defineMenuToggle,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineIcon,
    defineContent,
    defineList,
    defineItem,
    defineLabel,
  ])
    define();
}

/**
 * Adds `ion-menu-button` and `ion-checkbox` to the nine elements shared with the menu. The shared
 * ones stay listed so that this set does not depend on `defineMenuElements` having run first. A
 * template that starts using another Ionic element needs its define function added here, because
 * under CUSTOM_ELEMENTS_SCHEMA Angular accepts an unregistered tag without an error and the
 * browser leaves it inert.
 */
export function defineCalendarElements(): void {
  for (const define of [
    defineHeader,
    defineToolbar,
    defineButtons,
    defineMenuButton,
    defineTitle,
    defineContent,
    defineList,
    defineItem,
    defineLabel,
    defineButton,
    defineCheckbox,
  ])
    define();
}
