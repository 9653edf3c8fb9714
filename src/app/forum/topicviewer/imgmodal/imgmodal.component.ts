import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon, ModalController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A post's picture full screen on a black ground; the close button closes it without a value. */
@Component({
  selector: 'app-imgmodal',
  templateUrl: './imgmodal.component.html',
  styleUrl: './imgmodal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFab, IonFabButton, IonIcon],
})
export class ImgmodalComponent {
  private readonly modal = inject(ModalController);

  readonly ImgSrc = input('');

  constructor() {
    addIcons({ close });
  }

  onClose(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
