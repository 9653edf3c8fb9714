import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent, IonFab, IonFabButton, IonIcon, ModalController } from '@ionic/angular/standalone';

/** A post's picture full screen on a black ground; the close button closes it without a value. */
@Component({
  selector: 'app-imgmodal',
  templateUrl: './imgmodal.component.html',
  styleUrl: './imgmodal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonFab, IonFabButton],
})
export class ImgmodalComponent {
  private readonly modalController = inject(ModalController);

  readonly ImgSrc = input('');

  onClose(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
