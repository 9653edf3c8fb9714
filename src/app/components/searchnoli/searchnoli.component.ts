/*
 * Wraps the lunar search form in a modal dialog. Field events are turned into plain values by
 * small helpers, `searchNL` lets `answerLunarSearch` write its answer into the shared form object,
 * and `close` passes on the result stored there. The view shows the answer through a signal,
 * because changes inside the form object do not trigger a refresh by themselves.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonToggle } from '@ionic/core/components/ion-toggle.js';
import { eventChecked, eventText, eventValue } from '../element-events';
import {
  type NlSearchForm,
  SEARCH_YEAR_LABEL,
  SEARCH_YEAR_MAX,
  SEARCH_YEAR_MIN,
  newSearchForm,
  answerLunarSearch,
} from './searchnoli-form';

// These four elements are used as bare custom elements and are not in `imports`. Without the
// registration the browser would leave their tags inert; `CUSTOM_ELEMENTS_SCHEMA` lets the
// template compile with them.
defineIonInput();
defineIonSelect();
defineIonSelectOption();
defineIonToggle();

/** The lunar-date search: the Gregorian date of a lunar date. Closes with {result: the last date found, or null}. */
@Component({
  selector: 'app-searchnoli',
  templateUrl: './searchnoli.component.html',
  styleUrl: './searchnoli.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class SearchnoliComponent {
  private readonly modalController = inject(ModalController);

  /**
   * One object for the dialog's whole life, changed in place; its year starts at the current one.
   */
  readonly NlSearch: NlSearchForm = newSearchForm();
  protected readonly CurrentYear = String(new Date().getFullYear());
  protected readonly YearMin = SEARCH_YEAR_MIN;
  protected readonly YearMax = SEARCH_YEAR_MAX;
  protected readonly YearLabel = SEARCH_YEAR_LABEL;
  /** The answer shown; the form's fields hold what the user typed and need no refresh of their own. */
  protected readonly Answer = signal('');

  protected fieldText(event: Event): string {
    return eventText(event) ?? '';
  }

  protected fieldIndex(event: Event): number {
    // A missing or unreadable value becomes 0, the first month or day.
    return Number(eventValue(event)) || 0;
  }

  protected checked(event: Event): boolean {
    return eventChecked(event);
  }

  searchNL(): void {
    answerLunarSearch(this.NlSearch);
    // Has to follow the search, which has just written `ResultTX`.
    this.Answer.set(this.NlSearch.ResultTX);
  }

  close(): Promise<boolean> {
    // This is the result of the last search, so fields edited since then do not count; it is null
    // before the first search.
    return this.modalController.dismiss({ result: this.NlSearch.Result });
  }
}
