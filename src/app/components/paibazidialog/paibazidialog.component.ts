/*
 * Collects the details of one birth in a modal form and hands them back as a single BirthData
 * object. The event handlers write each entry into a public field, and nothing is combined until
 * onOK calls buildBirthData, which fills in defaults for whatever was left blank. Region and place
 * depend on each other: the Land setter swaps the list of places and drops the old choice, so a
 * region has to be set before its place. OK and cancel both end in close, which dismisses the
 * modal.
 */
import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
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
import { CityTable } from '../../engine/city-table';
import type { BirthData } from '../../models/birth-data';
import { castTimeText, readPickerDate, readPickerTime } from '../casttimepicker/cast-time';
import { CasttimepickerComponent } from '../casttimepicker/casttimepicker.component';
import { eventChecked, eventText } from '../element-events';

export const DEFAULT_PERSON = '某人';
export const UNKNOWN_PLACE = '未知';

/** The place names of a region in table order; ["未知"] for a region the table lacks. */
export function cityNamesOf(region: string | undefined): string[] {
  // The match is on the exact name, so undefined or an empty string finds a region only if the
  // table has one so named.
  const found = CityTable.Maps.find((r) => r.Name === region);
  return found ? found.Cities.map((c) => c.Name) : [UNKNOWN_PLACE];
}

/** [region, place]: no region gives 未知/未知, a region without a place its first place. */
export function placeOf(land: string | undefined, city: string | undefined): [string, string] {
  // An empty string counts as missing here, as undefined does. The fallback is the first region of
  // the table, so the table must have at least one entry.
  const region = land || CityTable.Maps[0].Name;
  // A given city is passed through without a check against the region; the dialog keeps the two
  // matched by clearing City whenever Land changes.
  return [region, city || cityNamesOf(region)[0]];
}

/** The modal dialog for the birth data of an eight-character chart; closes with {result: BirthData} or {result: null}. */
@Component({
  selector: 'app-paibazidialog',
  templateUrl: './paibazidialog.component.html',
  styleUrl: './paibazidialog.component.scss',
  imports: [
    CasttimepickerComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
  ],
})
export class PaibazidialogComponent {
  private readonly modalController = inject(ModalController);

  Person = '';
  Male = true;
  SelectedDate: string | undefined;
  SelectedTime: string | undefined;
  readonly LandNames: readonly string[] = CityTable.Maps.map((r) => r.Name);
  /**
   * Holds only 未知 until the Land setter puts in the places of a chosen region.
   */
  CityNames: string[] = [UNKNOWN_PLACE];
  City: string | undefined;
  RealTime = false;
  private land: string | undefined;

  get Land(): string | undefined {
    return this.land;
  }

  /** Another region offers its own places and clears the chosen one. */
  set Land(value: string | undefined) {
    // Setting the same region again must change nothing, or a repeated event would wipe the place
    // already chosen.
    if (value === this.land) return;
    this.land = value;
    this.CityNames = cityNamesOf(value);
    // A place kept from the former region would be paired with the new one; undefined lets placeOf
    // take the new region's first place instead.
    this.City = undefined;
  }

  protected onPerson(event: Event): void {
    // Person has to stay a string because buildBirthData calls trim on it, so an event without
    // text is stored as ''.
    this.Person = eventText(event) ?? '';
  }

  protected onMale(event: Event): void {
    this.Male = eventChecked(event);
  }

  protected onLand(event: Event): void {
    this.Land = eventText(event);
  }

  protected onCity(event: Event): void {
    this.City = eventText(event);
  }

  protected onRealTime(event: Event): void {
    this.RealTime = eventChecked(event);
  }

  /**
   * Reads the fields without changing them. The name is trimmed only for the test: three spaces
   * give 某人, while ' A ' keeps its spaces in the result.
   */
  buildBirthData(now = new Date()): BirthData {
    return {
      person: this.Person.trim() === '' ? DEFAULT_PERSON : this.Person,
      male: this.Male,
      time: castTimeText(readPickerDate(this.SelectedDate), readPickerTime(this.SelectedTime), now),
      place: placeOf(this.Land, this.City),
      realsuntime: this.RealTime,
    };
  }

  onOK(): Promise<boolean> {
    return this.close(this.buildBirthData());
  }

  onCancel(): Promise<boolean> {
    return this.close(null);
  }

  /**
   * The result is wrapped in an object, so a cancel still delivers data, namely a result of null.
   */
  close(result: BirthData | null): Promise<boolean> {
    return this.modalController.dismiss({ result });
  }
}
