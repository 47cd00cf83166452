import { defineStore } from 'pinia'

// Holds no state the app reads; kept so every area has its module.
export const useCommonStore = defineStore('common', { state: () => ({}) })
