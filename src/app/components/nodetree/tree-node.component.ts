import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonLabel, IonRippleEffect } from '@ionic/angular/standalone';
import { StartIcons } from '../../icons';
import { TreeNodeModel } from './tree-node-model';

/**
 * One level of a folder tree, with the levels below it nested. Events of every level reach
 * the holder of the top level unchanged.
 */
@Component({
  selector: 'app-tree-node',
  templateUrl: './tree-node.component.html',
  styleUrls: ['./tree-node.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonLabel, IonButton, IonRippleEffect],
})
export class TreeNodeComponent {
  readonly nodes = input<TreeNodeModel[]>([]);
  /** A row was tapped (anywhere on it). */
  readonly nodeSelected = output<TreeNodeModel>();
  /** The 打开 button of the selected row was tapped. */
  readonly nodeOpen = output<TreeNodeModel>();
  /** Passed up from nested levels; no control of this view emits it. */
  readonly nodeAdd = output<TreeNodeModel>();

  protected toggle(node: TreeNodeModel): void {
    node.IsExpanded = !node.IsExpanded;
  }

  /** The registered glyph of an icon name, as a mask image; none for a name without one. */
  protected glyph(name: string): string {
    const url = StartIcons[name];
    return url ? `url("${url}")` : 'none';
  }

  /** Enter or space on a focused row: a tap on its title (the keys of its 打开 button are its own). */
  protected onKey(event: Event, node: TreeNodeModel): void {
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    this.toggle(node);
    this.nodeSelected.emit(node);
  }
}
