import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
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
  imports: [IonList, IonItem, IonIcon, IonLabel, IonButton],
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
}
