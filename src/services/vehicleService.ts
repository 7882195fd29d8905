import { api, authorised } from './api';

async function list(url: string): Promise<unknown> {
  const response = await api<unknown>(authorised({ method: 'get', url }));
  return response.data;
}

/**
 * The reference lists of vehicle details the server knows. Each answer should be a list of texts;
 * the store that asks keeps only the non-empty texts.
 */
export const vehicleService = {
  getVehicleColourList: () => list('/api/v1/search/getVehicleColoursList'),
  getVehicleBodyTypeList: () => list('/api/v1/search/getVehicleBodyTypeList'),
  getVehicleMakeList: () => list('/api/v1/search/getVehicleMakesList'),
  getVehicleModelList: () => list('/api/v1/search/getVehicleModelsList'),
};
