import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent, IonIcon, ModalController } from '@ionic/angular/standalone';
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';

// Defined here rather than through the wrappers, which would ship with the start bundle.
defineIonFab();
defineIonFabButton();

/** A post's picture full screen on a black ground; the close button closes it without a value. */
@Component({
  selector: 'app-imgmodal',
  templateUrl: './imgmodal.component.html',
  styleUrl: './imgmodal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonIcon],
})
export class ImgmodalComponent {
  private readonly modalController = inject(ModalController);

  readonly ImgSrc = input('');

  onClose(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
