// The post of a row for a card, or null when the row cannot be read (that one card is left out).
import { FeedModel } from '../model';
import type { FeedRow } from '../rows';

const models = new WeakMap<FeedRow, FeedModel | null>();

export function postModel(row: FeedRow): FeedModel | null {
  let model = models.get(row);
  if (model === undefined) {
    try {
      model = FeedModel.fromMapData(row);
    } catch {
      model = null;
    }
    models.set(row, model);
  }
  return model;
}
