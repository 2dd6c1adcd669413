import type { TemplateResult } from 'lit-html';
import { fullScreenMapView } from '../findADealer/parts.ts';

/** The approved bodyshops map: every bodyshop as a marker, with "Find Me". */
export function bodyshopMapView(actions: {
  readonly back: () => void;
  readonly centerOnMe: () => void;
}): TemplateResult {
  return fullScreenMapView('Approved Bodyshops Map', 'bodyshopMap', actions);
}
