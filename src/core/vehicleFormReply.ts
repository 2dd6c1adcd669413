import { asObject, asText } from './peers/peerRequest.ts';

/** One version of the content site's Version list. */
export interface VehicleVersion {
  /** The version's code, the value sent as `vehicleDerivative`. */
  mm_code: string;
  model_description: string;
}

/** The three lists of the vehicle form, in the order the content site gave them. */
export interface VehicleFormReply {
  /** The model names (`modelName`). */
  models: string[];
  years: string[];
  versions: VehicleVersion[];
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Reads the vehicle-form reply. A list the reply lacks is empty, and an entry
 * that is not what the list holds is left out, so nothing shows as a
 * placeholder word.
 */
export function readVehicleFormReply(body: unknown): VehicleFormReply {
  const reply = asObject(body);
  const models: string[] = [];
  for (const item of listOf(reply?.modelSelect)) {
    const model = asObject(item);
    if (model && model.modelName !== undefined && model.modelName !== null) {
      models.push(asText(model.modelName));
    }
  }
  const years = listOf(reply?.yearSelect)
    .filter((year) => typeof year === 'string' || typeof year === 'number')
    .map(asText);
  const versions: VehicleVersion[] = [];
  for (const item of listOf(reply?.derivativeSelect)) {
    const version = asObject(item);
    if (version) {
      versions.push({
        mm_code: asText(version.mm_code),
        model_description: asText(version.model_description),
      });
    }
  }
  return { models, years, versions };
}
