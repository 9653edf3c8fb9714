/*
 * Turns a lunar date entered in a modal into its Gregorian date. Event helpers reduce Ionic events
 * to plain values, and the form object holds the entry. A search passes that object to
 * answerLunarSearch, which writes the outcome back into it. Closing hands over whatever result the
 * form then holds.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { eventChecked, eventText, eventValue } from '../element-events';
import {
  type NlSearchForm,
  SEARCH_YEAR_LABEL,
  SEARCH_YEAR_MAX,
  SEARCH_YEAR_MIN,
  newSearchForm,
  answerLunarSearch,
} from './searchnoli-form';

/** The lunar-date search: the Gregorian date of a lunar date. Closes with {result: the last date found, or null}. */
@Component({
  selector: 'app-searchnoli',
  templateUrl: './searchnoli.component.html',
  styleUrl: './searchnoli.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
  ],
})
export class SearchnoliComponent {
  private readonly modalController = inject(ModalController);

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
    // Text that is no number becomes NaN, and || 0 turns that into index 0, the first option.
    return Number(eventValue(event)) || 0;
  }

  protected checked(event: Event): boolean {
    return eventChecked(event);
  }

  searchNL(): void {
    answerLunarSearch(this.NlSearch);
    // The form is mutated in place, which an OnPush view does not notice; setting the signal is
    // what gets the new text drawn.
    this.Answer.set(this.NlSearch.ResultTX);
  }

  close(): Promise<boolean> {
    // Each search overwrites Result, so a search that finds nothing after a hit closes with null.
    return this.modalController.dismiss({ result: this.NlSearch.Result });
  }
}
