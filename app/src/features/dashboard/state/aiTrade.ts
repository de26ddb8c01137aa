/** The AI Trade tab's dashboard fields: the four filters of the signal list, each "ALL" to start. */

export interface AiTradeFields {
  readonly aiTimeframeFilter: string;
  readonly aiCategoryFilter: string;
  readonly aiConfidenceFilter: string;
  readonly aiDirectionFilter: string;
}

export const initialAiTrade: AiTradeFields = Object.freeze({
  aiTimeframeFilter: 'ALL',
  aiCategoryFilter: 'ALL',
  aiConfidenceFilter: 'ALL',
  aiDirectionFilter: 'ALL',
});
