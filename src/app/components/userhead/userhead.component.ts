import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular/standalone';
import { defineCustomElement as defineIonChip } from '@ionic/core/components/ion-chip.js';
import type { RoleChip } from '../../models/role-chip';

defineIonChip();

/** A user's picture, name and role chips, as the account page, the profile and the search show them. */
@Component({
  selector: 'app-userhead',
  templateUrl: './userhead.component.html',
  styleUrl: './userhead.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonItem, IonLabel],
})
export class UserheadComponent {
  readonly avatar = input('');
  readonly name = input<string | null | undefined>('');
  readonly roles = input<readonly RoleChip[]>([]);
  /** The name is a link (the search opens the profile from it). */
  readonly linked = input(false);
  readonly nameTap = output<void>();
}
