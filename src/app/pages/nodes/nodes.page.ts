import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cloudUpload } from 'ionicons/icons';
import { SyncindicatorComponent } from '../../components/syncindicator/syncindicator.component';
import { SettingsService } from '../../services/settings.service';

@Component({
  selector: 'app-nodes',
  templateUrl: './nodes.page.html',
  styleUrl: './nodes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonMenuButton, IonTitle, IonContent],
})
export class NodesPage {
  private readonly modals = inject(ModalController);
  private readonly settings = inject(SettingsService);
  /** Whether a user is signed in, read once the settings are ready. */
  protected readonly HasUser = signal(false);

  constructor() {
    addIcons({ cloudUpload });
    void this.settings.WaitInit().then(() => this.HasUser.set(this.settings.HasUser));
  }

  /** Opens the sync dialog and waits until it closes. */
  async SyncCloud(): Promise<void> {
    const modal = await this.modals.create({ component: SyncindicatorComponent });
    await modal.present();
    await modal.onDidDismiss();
  }
}
