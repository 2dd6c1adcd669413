import type { TemplateResult } from 'lit-html';
import { fullScreenMapView } from './parts.ts';

/** The dealer map: every branch as a marker, with "Find Me". */
export function branchMapView(actions: {
  readonly back: () => void;
  readonly centerOnMe: () => void;
}): TemplateResult {
  return fullScreenMapView('Branch Map', 'branchMap', actions);
}
