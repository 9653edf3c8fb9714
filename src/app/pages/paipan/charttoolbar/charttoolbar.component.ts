import { Component, input, output } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

/** The toolbar of a chart page: the side-menu button, the title, and cast, settings and save. */
@Component({
  selector: 'app-charttoolbar',
  templateUrl: './charttoolbar.component.html',
  styleUrl: './charttoolbar.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon],
})
export class CharttoolbarComponent {
  readonly titel = input.required<string>();
  /** Save is offered only while the page holds a cast. */
  readonly canSave = input(false);
  readonly castTap = output<void>();
  readonly settingsTap = output<void>();
  readonly saveTap = output<void>();
}
