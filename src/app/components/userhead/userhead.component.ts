import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonChip, IonItem, IonLabel } from '@ionic/angular/standalone';
import type { RoleChip } from '../../models/role-chip';

/** A user's picture, name and role chips, as the account page, the profile and the search show them. */
@Component({
  selector: 'app-userhead',
  templateUrl: './userhead.component.html',
  styleUrl: './userhead.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonChip],
})
export class UserheadComponent {
  readonly avatar = input('');
  readonly name = input<string | null | undefined>('');
  readonly roles = input<readonly RoleChip[]>([]);
  /** The name is a link (the search opens the profile from it). */
  readonly linked = input(false);
  readonly nameTap = output<void>();
}
