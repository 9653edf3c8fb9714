import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { type NlSearchForm, SEARCH_YEAR_MAX, SEARCH_YEAR_MIN, newSearchForm, searchNongli } from './searchnoli-form';

/** The lunar-date search: the Gregorian date of a lunar date. Closes with {result: the last date found, or null}. */
@Component({
  selector: 'app-searchnoli',
  templateUrl: './searchnoli.component.html',
  styleUrl: './searchnoli.component.scss',
  imports: [
    FormsModule,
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
  private readonly modal = inject(ModalController);

  readonly NlSearch: NlSearchForm = newSearchForm();
  protected readonly CurrentYear = String(new Date().getFullYear());
  protected readonly YearMin = SEARCH_YEAR_MIN;
  protected readonly YearMax = SEARCH_YEAR_MAX;

  constructor() {
    addIcons({ close });
  }

  searchNL(): void {
    searchNongli(this.NlSearch);
  }

  close(): Promise<boolean> {
    return this.modal.dismiss({ result: this.NlSearch.Result });
  }
}
