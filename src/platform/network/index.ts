/** The network type as the platform reports it; "none" means offline. */
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown'

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
  /** Calls back whenever the connection comes or goes. */
  onChange(listener: (type: NetworkType) => void): () => void
}

import { createMemoryNetwork } from './memory'

let impl: NetworkService = createMemoryNetwork()

export function useNetworkService(service: NetworkService): void {
  impl = service
}

export const getNetworkType = (): Promise<NetworkType> => impl.getNetworkType()
export const onNetworkChange = (listener: (type: NetworkType) => void) => impl.onChange(listener)
