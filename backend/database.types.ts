export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: '12';
  };
  public: {
    Tables: {
      app_config: {
        Row: {
          download_url: string | null;
          is_critical: boolean;
          key: string;
          updated_at: string;
          value: string | null;
        };
        Insert: {
          download_url?: string | null;
          is_critical?: boolean;
          key: string;
          updated_at?: string;
          value?: string | null;
        };
        Update: {
          download_url?: string | null;
          is_critical?: boolean;
          key?: string;
          updated_at?: string;
          value?: string | null;
        };
        Relationships: [];
      };
      app_error_logs: {
        Row: {
          created_at: string;
          device_info: NonNullable<Json>;
          error_message: string;
          error_stack: string | null;
          error_type: string;
          id: number;
          reported_by: string | null;
          route: string | null;
          severity: string;
          source: string;
          user_id: string | null;
        };
        Insert: {
          created_at?: string;
          device_info?: NonNullable<Json>;
          error_message?: string;
          error_stack?: string | null;
          error_type?: string;
          id?: never;
          reported_by?: string | null;
          route?: string | null;
          severity?: string;
          source?: string;
          user_id?: string | null;
        };
        Update: {
          created_at?: string;
          device_info?: NonNullable<Json>;
          error_message?: string;
          error_stack?: string | null;
          error_type?: string;
          id?: never;
          reported_by?: string | null;
          route?: string | null;
          severity?: string;
          source?: string;
          user_id?: string | null;
        };
        Relationships: [];
      };
      city_guides: {
        Row: {
          city: string;
          country: string;
          guide_data: NonNullable<Json>;
          id: string;
          updated_at: string;
        };
        Insert: {
          city: string;
          country?: string;
          guide_data: NonNullable<Json>;
          id?: string;
          updated_at?: string;
        };
        Update: {
          city?: string;
          country?: string;
          guide_data?: NonNullable<Json>;
          id?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      email_blacklist: {
        Row: {
          created_at: string;
          email: string;
          reason: string | null;
        };
        Insert: {
          created_at?: string;
          email: string;
          reason?: string | null;
        };
        Update: {
          created_at?: string;
          email?: string;
          reason?: string | null;
        };
        Relationships: [];
      };
      family_groups: {
        Row: {
          created_at: string;
          id: string;
          name: string;
          owner_id: string;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          name?: string;
          owner_id?: string;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          name?: string;
          owner_id?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      family_members: {
        Row: {
          created_at: string;
          group_id: string;
          id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          group_id: string;
          id?: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          group_id?: string;
          id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'family_members_group_id_fkey';
            columns: ['group_id'];
            referencedRelation: 'family_groups';
            referencedColumns: ['id'];
          },
        ];
      };
      interface_theme_elements: {
        Row: {
          alt_text: string;
          animation: string;
          asset_path: string;
          caption: string;
          created_at: string;
          id: string;
          is_active: boolean;
          placement: string;
          sort_order: number;
          title: string;
        };
        Insert: {
          alt_text?: string;
          animation?: string;
          asset_path: string;
          caption?: string;
          created_at?: string;
          id?: string;
          is_active?: boolean;
          placement?: string;
          sort_order?: number;
          title?: string;
        };
        Update: {
          alt_text?: string;
          animation?: string;
          asset_path?: string;
          caption?: string;
          created_at?: string;
          id?: string;
          is_active?: boolean;
          placement?: string;
          sort_order?: number;
          title?: string;
        };
        Relationships: [];
      };
      news: {
        Row: {
          body: string | null;
          created_at: string;
          id: string;
          title: string;
        };
        Insert: {
          body?: string | null;
          created_at?: string;
          id?: string;
          title: string;
        };
        Update: {
          body?: string | null;
          created_at?: string;
          id?: string;
          title?: string;
        };
        Relationships: [];
      };
      notifications: {
        Row: {
          created_at: string;
          id: string;
          message: string;
          metadata: NonNullable<Json>;
          read: boolean;
          title: string;
          trip_id: string | null;
          trip_title: string | null;
          type: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          message?: string;
          metadata?: NonNullable<Json>;
          read?: boolean;
          title?: string;
          trip_id?: string | null;
          trip_title?: string | null;
          type: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          message?: string;
          metadata?: NonNullable<Json>;
          read?: boolean;
          title?: string;
          trip_id?: string | null;
          trip_title?: string | null;
          type?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'notifications_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      profile_private: {
        Row: {
          block_reason: string | null;
          expo_push_token: string | null;
          id: string;
          is_blocked: boolean;
          is_partially_blocked: boolean;
          updated_at: string;
        };
        Insert: {
          block_reason?: string | null;
          expo_push_token?: string | null;
          id: string;
          is_blocked?: boolean;
          is_partially_blocked?: boolean;
          updated_at?: string;
        };
        Update: {
          block_reason?: string | null;
          expo_push_token?: string | null;
          id?: string;
          is_blocked?: boolean;
          is_partially_blocked?: boolean;
          updated_at?: string;
        };
        Relationships: [];
      };
      profiles: {
        Row: {
          avatar_url: string | null;
          created_at: string;
          email: string;
          email_changed_at: string | null;
          id: string;
          invite_code: string;
          name: string;
          terms_accepted_at: string | null;
          updated_at: string;
          block_reason: string | null;
          expo_push_token: string | null;
          is_blocked: boolean | null;
          is_partially_blocked: boolean | null;
        };
        Insert: {
          avatar_url?: string | null;
          created_at?: string;
          email?: string;
          email_changed_at?: string | null;
          id: string;
          invite_code?: string;
          name?: string;
          terms_accepted_at?: string | null;
          updated_at?: string;
        };
        Update: {
          avatar_url?: string | null;
          created_at?: string;
          email?: string;
          email_changed_at?: string | null;
          id?: string;
          invite_code?: string;
          name?: string;
          terms_accepted_at?: string | null;
          updated_at?: string;
        };
        Relationships: [];
      };
      push_campaigns: {
        Row: {
          body: string;
          created_at: string;
          id: string;
          opened_count: number;
          sent_count: number;
          title: string;
        };
        Insert: {
          body?: string;
          created_at?: string;
          id?: string;
          opened_count?: number;
          sent_count?: number;
          title?: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          id?: string;
          opened_count?: number;
          sent_count?: number;
          title?: string;
        };
        Relationships: [];
      };
      push_notifications_user_log: {
        Row: {
          campaign_id: string;
          counted_at: string | null;
          id: string;
          opened: boolean;
          opened_at: string | null;
          sent_at: string;
          user_id: string;
        };
        Insert: {
          campaign_id: string;
          counted_at?: string | null;
          id?: string;
          opened?: boolean;
          opened_at?: string | null;
          sent_at?: string;
          user_id: string;
        };
        Update: {
          campaign_id?: string;
          counted_at?: string | null;
          id?: string;
          opened?: boolean;
          opened_at?: string | null;
          sent_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'push_notifications_user_log_campaign_id_fkey';
            columns: ['campaign_id'];
            referencedRelation: 'push_campaigns';
            referencedColumns: ['id'];
          },
        ];
      };
      shared_routes: {
        Row: {
          author_name: string;
          created_at: string;
          days_data: NonNullable<Json>;
          description: string | null;
          downloads_count: number;
          id: string;
          title: string;
          trip_id: string;
        };
        Insert: {
          author_name: string;
          created_at?: string;
          days_data?: NonNullable<Json>;
          description?: string | null;
          downloads_count?: number;
          id?: string;
          title: string;
          trip_id: string;
        };
        Update: {
          author_name?: string;
          created_at?: string;
          days_data?: NonNullable<Json>;
          description?: string | null;
          downloads_count?: number;
          id?: string;
          title?: string;
          trip_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'shared_routes_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_approvals: {
        Row: {
          created_at: string;
          decided_at: string | null;
          decision: string | null;
          id: string;
          trip_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          decided_at?: string | null;
          decision?: string | null;
          id?: string;
          trip_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          decided_at?: string | null;
          decision?: string | null;
          id?: string;
          trip_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_approvals_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_budget_items: {
        Row: {
          amount: number;
          category: string;
          created_at: string;
          id: string;
          is_pending_payment: boolean;
          paid_at: string | null;
          paid_by: string | null;
          paid_time: string | null;
          split_among: string[];
          split_type: string;
          title: string;
          trip_id: string;
          updated_at: string;
        };
        Insert: {
          amount?: number;
          category?: string;
          created_at?: string;
          id?: string;
          is_pending_payment?: boolean;
          paid_at?: string | null;
          paid_by?: string | null;
          paid_time?: string | null;
          split_among?: string[];
          split_type?: string;
          title?: string;
          trip_id: string;
          updated_at?: string;
        };
        Update: {
          amount?: number;
          category?: string;
          created_at?: string;
          id?: string;
          is_pending_payment?: boolean;
          paid_at?: string | null;
          paid_by?: string | null;
          paid_time?: string | null;
          split_among?: string[];
          split_type?: string;
          title?: string;
          trip_id?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_budget_items_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_checklist_item_assignees: {
        Row: {
          created_at: string;
          is_done: boolean;
          item_id: string;
          trip_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          is_done?: boolean;
          item_id: string;
          trip_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          is_done?: boolean;
          item_id?: string;
          trip_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_checklist_item_assignees_item_id_fkey';
            columns: ['item_id'];
            referencedRelation: 'trip_checklist_items';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'trip_checklist_item_assignees_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_checklist_items: {
        Row: {
          category: string;
          created_at: string;
          id: string;
          is_done: boolean;
          title: string;
          trip_id: string;
          user_id: string | null;
        };
        Insert: {
          category?: string;
          created_at?: string;
          id?: string;
          is_done?: boolean;
          title: string;
          trip_id: string;
          user_id?: string | null;
        };
        Update: {
          category?: string;
          created_at?: string;
          id?: string;
          is_done?: boolean;
          title?: string;
          trip_id?: string;
          user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_checklist_items_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_documents: {
        Row: {
          created_at: string;
          file_path: string;
          file_size: number | null;
          file_type: string | null;
          id: string;
          name: string;
          trip_id: string;
          user_id: string | null;
        };
        Insert: {
          created_at?: string;
          file_path: string;
          file_size?: number | null;
          file_type?: string | null;
          id?: string;
          name?: string;
          trip_id: string;
          user_id?: string | null;
        };
        Update: {
          created_at?: string;
          file_path?: string;
          file_size?: number | null;
          file_type?: string | null;
          id?: string;
          name?: string;
          trip_id?: string;
          user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_documents_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_members: {
        Row: {
          approval_required: boolean;
          created_at: string;
          id: string;
          role: string;
          surprise: boolean;
          trip_id: string;
          user_id: string;
        };
        Insert: {
          approval_required?: boolean;
          created_at?: string;
          id?: string;
          role?: string;
          surprise?: boolean;
          trip_id: string;
          user_id: string;
        };
        Update: {
          approval_required?: boolean;
          created_at?: string;
          id?: string;
          role?: string;
          surprise?: boolean;
          trip_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_members_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_messages: {
        Row: {
          created_at: string;
          id: string;
          metadata: Json | null;
          text: string;
          trip_id: string;
          type: string;
          user_id: string | null;
        };
        Insert: {
          created_at?: string;
          id?: string;
          metadata?: Json | null;
          text?: string;
          trip_id: string;
          type?: string;
          user_id?: string | null;
        };
        Update: {
          created_at?: string;
          id?: string;
          metadata?: Json | null;
          text?: string;
          trip_id?: string;
          type?: string;
          user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_messages_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_notes: {
        Row: {
          author_name: string | null;
          content: string;
          created_at: string;
          id: string;
          photo_url: string | null;
          trip_id: string;
          type: string;
          user_id: string | null;
        };
        Insert: {
          author_name?: string | null;
          content?: string;
          created_at?: string;
          id?: string;
          photo_url?: string | null;
          trip_id: string;
          type?: string;
          user_id?: string | null;
        };
        Update: {
          author_name?: string | null;
          content?: string;
          created_at?: string;
          id?: string;
          photo_url?: string | null;
          trip_id?: string;
          type?: string;
          user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_notes_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_plan_items: {
        Row: {
          cost: number | null;
          created_at: string;
          created_by: string | null;
          date: string | null;
          day_number: number;
          description: string | null;
          id: string;
          is_transport: boolean;
          latitude: number | null;
          location: string | null;
          longitude: number | null;
          marker_end_at: string | null;
          marker_start_at: string | null;
          marker_type: string | null;
          route_number: string | null;
          route_suffix: string | null;
          status: string;
          stop_from: string | null;
          stop_to: string | null;
          time: string | null;
          title: string;
          transport_type: string | null;
          trip_id: string;
          updated_at: string;
        };
        Insert: {
          cost?: number | null;
          created_at?: string;
          created_by?: string | null;
          date?: string | null;
          day_number?: number;
          description?: string | null;
          id?: string;
          is_transport?: boolean;
          latitude?: number | null;
          location?: string | null;
          longitude?: number | null;
          marker_end_at?: string | null;
          marker_start_at?: string | null;
          marker_type?: string | null;
          route_number?: string | null;
          route_suffix?: string | null;
          status?: string;
          stop_from?: string | null;
          stop_to?: string | null;
          time?: string | null;
          title?: string;
          transport_type?: string | null;
          trip_id: string;
          updated_at?: string;
        };
        Update: {
          cost?: number | null;
          created_at?: string;
          created_by?: string | null;
          date?: string | null;
          day_number?: number;
          description?: string | null;
          id?: string;
          is_transport?: boolean;
          latitude?: number | null;
          location?: string | null;
          longitude?: number | null;
          marker_end_at?: string | null;
          marker_start_at?: string | null;
          marker_type?: string | null;
          route_number?: string | null;
          route_suffix?: string | null;
          status?: string;
          stop_from?: string | null;
          stop_to?: string | null;
          time?: string | null;
          title?: string;
          transport_type?: string | null;
          trip_id?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_plan_items_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_savings_entries: {
        Row: {
          amount: number;
          created_at: string;
          id: string;
          note: string | null;
          trip_id: string;
          user_id: string | null;
        };
        Insert: {
          amount: number;
          created_at?: string;
          id?: string;
          note?: string | null;
          trip_id: string;
          user_id?: string | null;
        };
        Update: {
          amount?: number;
          created_at?: string;
          id?: string;
          note?: string | null;
          trip_id?: string;
          user_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_savings_entries_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_status_history: {
        Row: {
          changed_at: string;
          changed_by: string;
          duration_ms: number | null;
          from_status: string | null;
          id: number;
          reason: string | null;
          to_status: string;
          trip_id: string;
        };
        Insert: {
          changed_at?: string;
          changed_by?: string;
          duration_ms?: number | null;
          from_status?: string | null;
          id?: never;
          reason?: string | null;
          to_status: string;
          trip_id: string;
        };
        Update: {
          changed_at?: string;
          changed_by?: string;
          duration_ms?: number | null;
          from_status?: string | null;
          id?: never;
          reason?: string | null;
          to_status?: string;
          trip_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_status_history_trip_id_fkey';
            columns: ['trip_id'];
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trips: {
        Row: {
          budget: number;
          city: string | null;
          country: string | null;
          cover_url: string | null;
          created_at: string;
          description: string | null;
          end_date: string | null;
          id: string;
          latitude: number | null;
          longitude: number | null;
          owner_id: string;
          saved_amount: number;
          start_date: string | null;
          status: string;
          status_changed_at: string | null;
          title: string;
          updated_at: string;
        };
        Insert: {
          budget?: number;
          city?: string | null;
          country?: string | null;
          cover_url?: string | null;
          created_at?: string;
          description?: string | null;
          end_date?: string | null;
          id?: string;
          latitude?: number | null;
          longitude?: number | null;
          owner_id?: string;
          saved_amount?: number;
          start_date?: string | null;
          status?: string;
          status_changed_at?: string | null;
          title?: string;
          updated_at?: string;
        };
        Update: {
          budget?: number;
          city?: string | null;
          country?: string | null;
          cover_url?: string | null;
          created_at?: string;
          description?: string | null;
          end_date?: string | null;
          id?: string;
          latitude?: number | null;
          longitude?: number | null;
          owner_id?: string;
          saved_amount?: number;
          start_date?: string | null;
          status?: string;
          status_changed_at?: string | null;
          title?: string;
          updated_at?: string;
        };
        Relationships: [];
      };
      user_presence: {
        Row: {
          is_online: boolean;
          last_auth_at: string | null;
          last_auth_client: string | null;
          last_seen_at: string | null;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          is_online?: boolean;
          last_auth_at?: string | null;
          last_auth_client?: string | null;
          last_seen_at?: string | null;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          is_online?: boolean;
          last_auth_at?: string | null;
          last_auth_client?: string | null;
          last_seen_at?: string | null;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      user_settings: {
        Row: {
          created_at: string;
          id: string;
          key: string;
          updated_at: string;
          user_id: string;
          value: string | null;
        };
        Insert: {
          created_at?: string;
          id?: string;
          key: string;
          updated_at?: string;
          user_id?: string;
          value?: string | null;
        };
        Update: {
          created_at?: string;
          id?: string;
          key?: string;
          updated_at?: string;
          user_id?: string;
          value?: string | null;
        };
        Relationships: [];
      };
    };
    Views: {
      [_ in never]: never;
    };
    Functions: {
      approve_trip: { Args: { p_trip_id: string }; Returns: string };
      block_reason: {
        Args: { '': Database['public']['Tables']['profiles']['Row'] };
        Returns: {
          error: true;
        } & 'the function public.block_reason with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache';
      };
      calculate_auto_trip_status: {
        Args: {
          p_budget: number;
          p_current_status: string;
          p_end_date: string;
          p_markers: Json;
          p_now: string;
          p_pack_before_days?: number;
          p_prepare_before_days?: number;
          p_saved: number;
          p_start_date: string;
          p_today: string;
        };
        Returns: string;
      };
      can_edit_trip: { Args: { p_trip_id: string }; Returns: boolean };
      can_see_profile: { Args: { p_user_id: string }; Returns: boolean };
      can_view_trip: { Args: { p_trip_id: string }; Returns: boolean };
      create_trip: {
        Args: {
          p_budget?: number;
          p_city?: string;
          p_country?: string;
          p_cover_url?: string;
          p_description?: string;
          p_end_date?: string;
          p_id?: string;
          p_start_date?: string;
          p_status?: string;
          p_title?: string;
        };
        Returns: {
          budget: number;
          city: string | null;
          country: string | null;
          cover_url: string | null;
          created_at: string;
          description: string | null;
          end_date: string | null;
          id: string;
          latitude: number | null;
          longitude: number | null;
          owner_id: string;
          saved_amount: number;
          start_date: string | null;
          status: string;
          status_changed_at: string | null;
          title: string;
          updated_at: string;
        };
        SetofOptions: {
          from: '*';
          to: 'trips';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      expo_push_token: {
        Args: { '': Database['public']['Tables']['profiles']['Row'] };
        Returns: {
          error: true;
        } & 'the function public.expo_push_token with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache';
      };
      find_profile_by_invite_code: {
        Args: { p_code: string };
        Returns: {
          avatar_url: string;
          email: string;
          id: string;
          invite_code: string;
          name: string;
        }[];
      };
      generate_invite_code: {
        Args: Record<PropertyKey, never>;
        Returns: string;
      };
      get_trip_surprise_status: {
        Args: { p_trip_id: string };
        Returns: boolean;
      };
      get_user_trips: {
        Args: Record<PropertyKey, never>;
        Returns: {
          budget: number;
          city: string | null;
          country: string | null;
          cover_url: string | null;
          created_at: string;
          description: string | null;
          end_date: string | null;
          id: string;
          latitude: number | null;
          longitude: number | null;
          owner_id: string;
          saved_amount: number;
          start_date: string | null;
          status: string;
          status_changed_at: string | null;
          title: string;
          updated_at: string;
        }[];
        SetofOptions: {
          from: '*';
          to: 'trips';
          isOneToOne: false;
          isSetofReturn: true;
        };
      };
      increment_campaign_opened_count: {
        Args: { p_campaign_id: string };
        Returns: boolean;
      };
      is_blocked: {
        Args: { '': Database['public']['Tables']['profiles']['Row'] };
        Returns: {
          error: true;
        } & 'the function public.is_blocked with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache';
      };
      is_email_blacklisted: { Args: { p_email: string }; Returns: boolean };
      is_family_group_member: { Args: { p_group_id: string }; Returns: boolean };
      is_family_group_owner: { Args: { p_group_id: string }; Returns: boolean };
      is_partially_blocked: {
        Args: { '': Database['public']['Tables']['profiles']['Row'] };
        Returns: {
          error: true;
        } & 'the function public.is_partially_blocked with parameter or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache';
      };
      is_trip_member: { Args: { p_trip_id: string }; Returns: boolean };
      is_trip_owner: { Args: { p_trip_id: string }; Returns: boolean };
      log_user_activity: { Args: { p_user_id?: string }; Returns: undefined };
      mark_user_offline: {
        Args: Record<PropertyKey, never>;
        Returns: undefined;
      };
      may_notify: {
        Args: { p_trip_id: string; p_user_id: string };
        Returns: boolean;
      };
      recompute_user_trip_statuses: {
        Args: Record<PropertyKey, never>;
        Returns: number;
      };
      record_current_auth_activity: {
        Args: Record<PropertyKey, never>;
        Returns: undefined;
      };
      set_checklist_item_assignees: {
        Args: { p_item_id: string; p_user_ids: string[] };
        Returns: {
          created_at: string;
          is_done: boolean;
          item_id: string;
          trip_id: string;
          user_id: string;
        }[];
        SetofOptions: {
          from: '*';
          to: 'trip_checklist_item_assignees';
          isOneToOne: false;
          isSetofReturn: true;
        };
      };
      set_trip_member_surprise: {
        Args: { p_member_id: string; p_surprise: boolean };
        Returns: boolean;
      };
      share_trip: {
        Args: { p_author_name: string; p_trip_id: string };
        Returns: string;
      };
      trip_id_from_folder: { Args: { p_folder: string }; Returns: string };
      trip_role: { Args: { p_trip_id: string }; Returns: string };
      trip_stage_markers: { Args: { p_trip_id: string }; Returns: Json };
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    keyof (DefaultSchema['Tables'] & DefaultSchema['Views']) | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends {
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U;
      }
      ? U
      : never
    : never;

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

export const Constants = {
  public: {
    Enums: {},
  },
} as const;
