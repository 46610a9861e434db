// What Move point shows and has picked, for the document it was built for.
import type { DesignDocument } from '../../../document/types';
import type { ToolContext } from '../../contract';
import type { NodeRef } from '../../nodes';
import { topLevelOf } from '../node-shared/nodes';

export interface MovePointModel {
  /** Any other document (an undo, another tool's edit) empties the model. */
  readonly doc: DesignDocument;
  /** The paths whose nodes are shown, in the order they were shown. */
  readonly exposed: readonly string[];
  readonly selected: readonly NodeRef[];
}

export const emptyModel = (doc: DesignDocument): MovePointModel => ({ doc, exposed: [], selected: [] });

/** The tool's hold on its model, handed to every state. */
export interface Scope {
  readonly model: MovePointModel;
  update(patch: Partial<Omit<MovePointModel, 'doc'>>): void;
  /** A document the tool made itself (a preview or a commit) keeps the model. */
  own(doc: DesignDocument): void;
  /** Empties the model for this document. */
  reset(doc: DesignDocument): void;
}

/** Shows these paths and selects the top-level objects that hold them. */
export function expose(
  scope: Scope,
  context: ToolContext,
  exposed: readonly string[],
  selected = scope.model.selected,
) {
  scope.update({ exposed, selected });
  context.history.select(topLevelOf(context.doc, exposed));
}
